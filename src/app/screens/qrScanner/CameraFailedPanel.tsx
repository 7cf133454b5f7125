import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { pickText, type LocaleHolder } from '../../../core/text';
import { FixedColors } from '../../theme';
import type { QrScanFlow } from './useQrScanFlow';

/** What the scanner shows when the camera would not start: a picture instead, or back. */
export function CameraFailedPanel({
  flow,
  onBack,
  backLabel,
  wording: w,
}: {
  readonly flow: QrScanFlow;
  readonly onBack: () => void;
  readonly backLabel: string;
  readonly wording: Pick<LocaleHolder, 'locale'>;
}) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <NoPhotographyRounded sx={{ fontSize: 56, color: alpha(FixedColors.white, 0.7) }} />
      <Typography sx={{ mt: '12px', color: FixedColors.white, fontSize: 15 }}>
        {pickText(
          w,
          'تعذر تشغيل الكاميرا. تأكد من منح صلاحية الكاميرا للتطبيق.',
          'Could not start camera. Please ensure camera permission is granted.',
        )}
      </Typography>
      {flow.canPickPicture && (
        <Button
          variant="contained"
          startIcon={<PhotoLibraryRounded />}
          disabled={flow.busy}
          onClick={() => void flow.pickPicture()}
          sx={{ mt: '16px', minHeight: 48 }}
        >
          {pickText(w, 'اختيار صورة فيها الرمز', 'Choose a picture of the code')}
        </Button>
      )}
      <Button variant="text" onClick={onBack} sx={{ mt: '8px', color: FixedColors.white, minHeight: 48 }}>
        {backLabel}
      </Button>
    </Box>
  );
}
