import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import { pickText, type LocaleHolder } from '../../../core/text';
import { useThemeTokens } from '../../theme/themeTokens';
import {
  clampZoom,
  fillFrame,
  setZoom,
  showWholeLogo,
  zoomLimit,
  type LogoPlacement,
  type PictureSize,
} from './logoGeometry';

/** The zoom slider and the two one-tap placements. */
export function LogoZoomControls({
  picture,
  placement,
  change,
  disabled,
  wording: w,
}: {
  readonly picture: PictureSize;
  readonly placement: LogoPlacement;
  readonly change: (op: (p: LogoPlacement) => LogoPlacement) => void;
  readonly disabled: boolean;
  readonly wording: LocaleHolder;
}) {
  const t = useThemeTokens();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ZoomOutRounded sx={{ color: t.mutedText }} aria-hidden="true" />
        <Slider
          aria-label={pickText(w, 'التكبير', 'Zoom')}
          min={1}
          max={zoomLimit(picture)}
          step={0.01}
          value={clampZoom(picture, placement.zoom)}
          disabled={disabled}
          onChange={(_event, value) => change((p) => setZoom(p, picture, value))}
        />
        <ZoomInRounded sx={{ color: t.mutedText }} aria-hidden="true" />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={disabled}
          onClick={() => change(showWholeLogo)}
          sx={{ minHeight: 44 }}
        >
          {pickText(w, 'الشعار كاملاً', 'Whole logo')}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={disabled}
          onClick={() => change((p) => fillFrame(p, picture))}
          sx={{ minHeight: 44 }}
        >
          {pickText(w, 'ملء الإطار', 'Fill the frame')}
        </Button>
      </Box>
    </>
  );
}
