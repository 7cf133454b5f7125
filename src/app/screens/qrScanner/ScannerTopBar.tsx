import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { pickText, type LocaleHolder } from '../../../core/text';
import { DirectionalIcon } from '../../kit';
import { FixedColors } from '../../theme';
import { ScannerBarButton } from './ScannerBarButton';
import type { QrScanFlow } from './useQrScanFlow';

/** Back, the title, and the picture, flash and camera buttons over the camera picture. */
export function ScannerTopBar({
  flow,
  onBack,
  backLabel,
  chooseLabel,
  wording: w,
}: {
  readonly flow: QrScanFlow;
  readonly onBack: () => void;
  readonly backLabel: string;
  readonly chooseLabel: string;
  readonly wording: Pick<LocaleHolder, 'locale'>;
}) {
  const { busy, cameraFailed } = flow;
  return (
    <Box
      sx={{
        position: 'relative',
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        p: '8px',
        color: FixedColors.white,
        backgroundColor: alpha(FixedColors.black, 0.4),
      }}
    >
      <ScannerBarButton label={backLabel} onClick={onBack}>
        <DirectionalIcon icon={ArrowBackRounded} />
      </ScannerBarButton>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
        {pickText(w, 'مسح رمز QR', 'Scan QR Code')}
      </Typography>
      {flow.canPickPicture && (
        <ScannerBarButton label={chooseLabel} onClick={() => void flow.pickPicture()} disabled={busy}>
          {busy ? (
            <CircularProgress size={20} thickness={2 * (44 / 20)} sx={{ color: FixedColors.white }} />
          ) : (
            <PhotoLibraryRounded />
          )}
        </ScannerBarButton>
      )}
      {flow.hasTorch && !cameraFailed && (
        <ScannerBarButton label={pickText(w, 'الفلاش', 'Toggle Flash')} onClick={flow.toggleTorch}>
          <FlashlightOnRounded />
        </ScannerBarButton>
      )}
      {!cameraFailed && (
        <ScannerBarButton label={pickText(w, 'تبديل الكاميرا', 'Switch Camera')} onClick={flow.switchCamera}>
          <CameraswitchRounded />
        </ScannerBarButton>
      )}
    </Box>
  );
}
