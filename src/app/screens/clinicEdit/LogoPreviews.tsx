import Box from '@mui/material/Box';
import { useThemeTokens } from '../../theme/themeTokens';
import type { LogoCropLook } from './logoCropPainter';
import { LogoFramePreview } from './LogoFramePreview';
import type { LogoPlacement, PictureSize } from './logoGeometry';

/** The logo as it will show: large on the page, small on the brand colour and on a dark bar. */
export function LogoPreviews({
  picture,
  placement,
  look,
}: {
  readonly picture: CanvasImageSource & PictureSize;
  readonly placement: LogoPlacement;
  readonly look: LogoCropLook;
}) {
  const t = useThemeTokens();
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }} data-testid="logo-previews">
      {[
        { size: 64, ground: t.surface },
        { size: 40, ground: t.primary },
        { size: 40, ground: '#1E1E1E' },
      ].map((preview, index) => (
        <Box
          key={index}
          sx={{
            p: '6px',
            borderRadius: '10px',
            border: `1px solid ${t.border}`,
            backgroundColor: preview.ground,
          }}
        >
          <LogoFramePreview
            picture={picture}
            placement={placement}
            look={look}
            side={preview.size}
            guides={false}
          />
        </Box>
      ))}
    </Box>
  );
}
