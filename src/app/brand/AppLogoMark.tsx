import { alpha, useTheme } from '@mui/material/styles';
import { FixedColors } from '../theme/statusColors';
import { attachedThemeTokens } from '../theme/themeTokens';
import { LogoMarkPainter } from './LogoMarkPainter';

export interface AppLogoMarkProps {
  /** The side of the square box. */
  readonly size: number;
  /** The line form (for buttons) instead of the filled badge. */
  readonly plain?: boolean;
  readonly color?: string;
}

/** The messaging mark: a filled badge in the brand colour, or a line drawing in the surrounding text colour. */
export function AppLogoMark({ size, plain = false, color }: AppLogoMarkProps) {
  const theme = useTheme();
  const tokens = attachedThemeTokens(theme);
  const onPrimary = theme.palette.primary.contrastText;
  const ground = plain ? 'transparent' : (color ?? tokens?.primary ?? theme.palette.primary.main);
  // the line form takes the colour of the text or icon around it
  const mark = plain ? (color ?? 'currentColor') : onPrimary;
  const ring =
    plain || theme.palette.mode !== 'dark'
      ? 'transparent'
      : (tokens?.border ?? alpha(FixedColors.white, 0.22));
  return (
    <span style={{ display: 'inline-flex', width: size, height: size, flexShrink: 0 }}>
      <LogoMarkPainter size={size} groundColor={ground} markColor={mark} plain={plain} ringColor={ring} />
    </span>
  );
}
