import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { pickText, type LocaleHolder } from '../../../core/text';
import { FixedColors } from '../../theme';
import type { QrScanFlow } from './useQrScanFlow';

/** The square to aim the code into, and the hint below it with the picture button. */
export function ScanAimOverlay({
  flow,
  wording: w,
}: {
  readonly flow: QrScanFlow;
  readonly wording: Pick<LocaleHolder, 'locale'>;
}) {
  return (
    <>
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 240,
          height: 240,
          transform: 'translate(-50%, -50%)',
          border: `2.5px solid ${FixedColors.white}`,
          borderRadius: '18px',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: 40,
          px: '16px',
          py: '12px',
          borderRadius: '14px',
          backgroundColor: alpha(FixedColors.black, 0.68),
          color: FixedColors.white,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
        }}
      >
        <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
          {pickText(
            w,
            'وجّه الكاميرا نحو رمز QR الخاص بحجز العيادة',
            'Point your camera at the clinic booking QR code',
          )}
        </Typography>
        {flow.canPickPicture && (
          <Button
            variant="outlined"
            startIcon={<PhotoLibraryRounded />}
            disabled={flow.busy}
            onClick={() => void flow.pickPicture()}
            sx={{ color: FixedColors.white, borderColor: alpha(FixedColors.white, 0.54), minHeight: 44 }}
          >
            {pickText(
              w,
              'أو اختر صورة فيها الرمز (مثلاً من واتساب)',
              'Or choose a picture of the code (e.g. from WhatsApp)',
            )}
          </Button>
        )}
      </Box>
    </>
  );
}
