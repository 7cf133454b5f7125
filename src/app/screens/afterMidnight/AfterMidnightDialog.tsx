import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { Branch } from '../../../core/model';
import { pickText, queueDayLabel, type LocaleHolder } from '../../../core/text';
import type { PageStack } from '../../pageStack';

/**
 * Asks whether a booking made after midnight, before the branch's day starts, is meant for tonight's list
 * still running. True only on "Yes, book".
 */
export async function confirmAfterMidnightBooking(
  stack: PageStack,
  branch: Branch,
  wording: LocaleHolder,
): Promise<boolean> {
  const label = queueDayLabel(Branch.currentQueueDate(branch), wording);
  const answer = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => (
      <>
        <DialogTitle>{pickText(wording, 'حجز بعد منتصف الليل', 'Booking after midnight')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {pickText(
              wording,
              `سيُسجَّل هذا الحجز على قائمة الليلة (يوم ${label}). هل المريض موجود ويلحق الكشف قبل إغلاق العيادة؟`,
              `This booking goes on tonight's list (${label}). Is the patient here and in time before the clinic closes?`,
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{pickText(wording, 'تراجع', 'Cancel')}</Button>
          <Button variant="contained" onClick={() => handle.close(true)}>
            {pickText(wording, 'نعم، سجّل الحجز', 'Yes, book')}
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer === true;
}
