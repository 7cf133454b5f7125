import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { pickText, type Wording } from '../../../core/text';
import type { DailyCashSummary } from '../../../data';
import type { PageStack } from '../../../app';
import { closingConfirmText } from './cashPanelRules';

/** Asks before the day's cash is closed; yes only on the confirm button. */
export async function confirmCashClosingDialog(
  stack: PageStack,
  summary: DailyCashSummary,
  w: Wording,
): Promise<boolean> {
  const text = closingConfirmText(summary, w);
  const answer = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => (
      <>
        <DialogTitle>{text.title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text.body}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{pickText(w, 'إلغاء', 'Cancel')}</Button>
          <Button variant="contained" onClick={() => handle.close(true)}>
            {pickText(w, 'تأكيد التقفيل', 'Confirm Closing')}
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer === true;
}
