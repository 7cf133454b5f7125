import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { pickText, type Wording } from '../../core/text';
import type { PageStack } from '../../app';

/** Asks whether a second booking on a phone that already has one is for a companion; true only on yes. */
export async function confirmCompanionBooking(stack: PageStack, w: Wording): Promise<boolean> {
  const answer = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => (
      <>
        <DialogTitle>{pickText(w, `تنبيه تكرار ${w.phoneFieldLabel}`, 'Duplicate Phone Alert')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {pickText(
              w,
              'يوجد حجز نشط لهذا الرقم حالياً في نفس القائمة والتاريخ — هل الحجز لمرافق؟',
              'There is already an active booking for this phone number — is this booking for a companion?',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{pickText(w, 'تراجع', 'Cancel')}</Button>
          <Button variant="contained" onClick={() => handle.close(true)}>
            {pickText(w, 'نعم، تسجيل حجز لمرافق', 'Yes, Companion Booking')}
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer === true;
}
