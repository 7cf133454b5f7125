import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { Ticket } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { AppController, PageHandle } from '../../app';
import { bookingTrackingLink } from '../../app/screens/bookingPass';
import { demoScanTickets } from './followBookingRules';
import { CancelButton } from '../../app/kit';

/** Opens the camera and gives the code read, or none when the user left without one. */
export type ScanCode = () => Promise<string | null>;

export interface FollowBookingDialogProps {
  readonly wording: Wording;
  readonly snapshot: QueueSnapshot | null;
  readonly controller: AppController;
  readonly scanCode: ScanCode;
  readonly handle: PageHandle<void>;
}

export function FollowBookingDialog({
  wording: w,
  snapshot,
  controller,
  scanCode,
  handle,
}: FollowBookingDialogProps) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const [pasted, setPasted] = useState('');

  /** A scanned or pasted code: the same checks either way; the dialog closes on a followed booking only. */
  const openCode = async (text: string) => {
    // the shell takes a failure's text off the state as soon as it is set, to show it: kept as it comes
    let given: string | null = null;
    const stop = controller.subscribe((state) => {
      if (state.errorMessage !== null) given = state.errorMessage;
    });
    const ticket = await controller.openScannedCode(text).finally(stop);
    if (!shown.current) return;
    if (ticket !== null) handle.close();
    else
      setError(
        given ??
          controller.state.errorMessage ??
          pickText(w, 'لم نعثر على حجز لهذا الرمز.', 'No booking was found for this QR code.'),
      );
  };

  const scan = async () => {
    setBusy(true);
    try {
      const text = await scanCode();
      if (text === null || !shown.current) return;
      await openCode(text);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const followPasted = async () => {
    if (pasted.trim() === '') return;
    setBusy(true);
    setError('');
    try {
      await openCode(pasted);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const openDemoTicket = async (ticket: Ticket) => {
    setBusy(true);
    try {
      await controller.openScannedCode(bookingTrackingLink(ticket));
      if (shown.current) handle.close();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const demoTickets = demoScanTickets(snapshot, controller.state.isDemoSession);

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
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void followPasted();
          }}
          sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
        >
          <TextField
            fullWidth
            size="small"
            label={pickText(w, 'أو الصق رابط المتابعة', 'Or paste the tracking link')}
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
            autoComplete="off"
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url', spellCheck: false } }}
          />
          <Button
            type="submit"
            variant="outlined"
            disabled={busy || pasted.trim() === ''}
            sx={{ minHeight: 40, minWidth: 72, flexShrink: 0 }}
          >
            {pickText(w, 'متابعة', 'Follow')}
          </Button>
        </Box>
        {demoTickets.length > 0 && (
          <Box component="section" aria-labelledby="demo-scan-label">
            <Box id="demo-scan-label" sx={{ fontSize: 11.5, fontWeight: 700, mb: '6px' }}>
              {pickText(w, 'تجربة مسح QR لحجز صادر من الاستقبال:', 'Simulate scanning reception QR code:')}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {demoTickets.map((ticket) => (
                <Chip
                  key={ticket.id}
                  icon={<QrCodeScannerRounded />}
                  label={ticket.ticket_code}
                  disabled={busy}
                  onClick={() => void openDemoTicket(ticket)}
                  sx={{ height: 44, fontWeight: 700 }}
                />
              ))}
            </Box>
          </Box>
        )}
        {error !== '' && (
          <Box role="alert" data-testid="follow-booking-error" sx={{ color: 'error.main', fontSize: 12.5 }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <CancelButton wording={w} onClick={() => handle.close()} />
      </DialogActions>
    </Box>
  );
}
