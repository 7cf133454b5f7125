import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import type { SxProps, SystemStyleObject } from '@mui/system';
import type { IconGlyph } from './iconGlyph';

/** Style that flips an icon in right-to-left layouts; the icon set draws arrows for left to right only. */
export function mirroredInRtl(theme: Theme): SystemStyleObject<Theme> {
  return theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
}

export interface DirectionalIconProps extends SvgIconProps {
  readonly icon: IconGlyph;
}

/** An arrow or chevron that points along the reading direction. */
export function DirectionalIcon({ icon: Icon, sx, ...props }: DirectionalIconProps) {
  type SxItem = Exclude<SxProps<Theme>, ReadonlyArray<unknown>>;
  const extra: ReadonlyArray<SxItem | boolean> =
    sx === undefined ? [] : Array.isArray(sx) ? (sx as SxItem[]) : [sx as SxItem];
  return <Icon {...props} sx={[mirroredInRtl, ...extra]} />;
}
