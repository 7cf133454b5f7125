import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef, useState } from 'react';
import { pickText, type Wording } from '../../core/text';
import { showControllerOwningDialog, type AppController, type PageHandle, type PageStack } from '../../app';

/** Opens the camera and gives the code read, or none when the user left without one. */
export type ScanCode = () => Promise<string | null>;

function FollowBookingDialog({
  wording: w,
  controller,
  scanCode,
  handle,
}: {
  readonly wording: Wording;
  readonly controller: AppController;
  readonly scanCode: ScanCode;
  readonly handle: PageHandle<void>;
}) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const scan = async () => {
    setBusy(true);
    try {
      const text = await scanCode();
      if (text === null || !shown.current) return;
      const ticket = await controller.openScannedCode(text);
      if (!shown.current) return;
      if (ticket !== null) handle.close();
      else
        setError(
          controller.state.errorMessage ??
            pickText(w, 'لم نعثر على حجز لهذا الرمز.', 'No booking was found for this QR code.'),
        );
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ maxWidth: 380 }}>
      <DialogTitle>{pickText(w, 'متابعة حجزك دون تسجيل', 'Follow your booking (no sign-in)')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ fontSize: 12 }}>
          {pickText(
            w,
            `امسح رمز QR الموجود على بطاقة الحجز، أو افتح رابط الحجز الذي وصلك على واتساب. إذا لم يكن معك الرمز أو الرابط، اطلبه من ${w.receptionistWord}.`,
            `Scan the QR code on your booking card, or open the booking link you received on WhatsApp. No code or link? Ask ${w.receptionistWord}.`,
          )}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={<QrCodeScannerRounded />}
          onClick={() => void scan()}
          sx={{ minHeight: 48 }}
        >
          {pickText(w, 'امسح رمز QR', 'Scan QR code')}
        </Button>
        {error !== '' && (
          <Box role="alert" data-testid="follow-booking-error" sx={{ color: 'error.main', fontSize: 12.5 }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء', 'Cancel')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The "follow your booking" dialog: scans a booking code and follows it without signing in. */
export async function showFollowBookingDialog(
  stack: PageStack,
  wording: Wording,
  controller: AppController,
  scanCode: ScanCode,
): Promise<void> {
  await showControllerOwningDialog<void>(stack, [], (handle) => (
    <FollowBookingDialog wording={wording} controller={controller} scanCode={scanCode} handle={handle} />
  ));
}
