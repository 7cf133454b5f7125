import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { PageStack } from '../../app';

export interface ConfirmTexts {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** A yes-or-no question; a tap outside counts as no. */
export async function confirmDialog(stack: PageStack, texts: ConfirmTexts): Promise<boolean> {
  const answer = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => (
      <>
        <DialogTitle>{texts.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)} sx={{ minHeight: 44 }}>
            {texts.cancel}
          </Button>
          <Button variant="contained" onClick={() => handle.close(true)} sx={{ minHeight: 44 }}>
            {texts.confirm}
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer === true;
}
