import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showControllerOwningDialog, type PageStack } from '../../app';

export interface YesNoQuestion {
  readonly title: string;
  readonly text: string;
  readonly no: string;
  readonly yes: string;
}

/** Asks a yes-or-no question; dismissing it counts as no. */
export async function askYesNo(stack: PageStack, q: YesNoQuestion): Promise<boolean> {
  const answer = await showControllerOwningDialog<boolean>(stack, [], (handle) => (
    <>
      <DialogTitle>{q.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{q.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)} sx={{ minHeight: 44 }}>
          {q.no}
        </Button>
        <Button variant="contained" onClick={() => handle.close(true)} sx={{ minHeight: 44 }}>
          {q.yes}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
