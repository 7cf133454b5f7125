import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

/** Inner spacing of a button, in pixels. */
export interface EdgeInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/** A button outline; the default shape stays when none is given. */
export interface ButtonShape {
  readonly borderRadius: number | string;
}

/**
 * The compact style of segmented button groups: the given spacing, the optional shape and a dense size
 * (8 pixels below the standard 40-pixel height); colours stay those of the theme.
 */
export function compactButtonStyle(padding: EdgeInsets, shape?: ButtonShape): SystemStyleObject<Theme> {
  return {
    padding: `${padding.vertical}px ${padding.horizontal}px`,
    minHeight: 32,
    minWidth: 0,
    ...(shape
      ? {
          borderRadius:
            typeof shape.borderRadius === 'number' ? `${shape.borderRadius}px` : shape.borderRadius,
        }
      : {}),
  };
}
