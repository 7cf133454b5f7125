import Button, { type ButtonProps } from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { PageHandle } from '../../pages/pageEntry';
import type { PageStack } from '../../pages/pageStack';

export interface YesNoQuestion {
  readonly title: string;
  /** The question itself; a line break in it starts a new line. */
  readonly text: string;
  readonly no: string;
  readonly yes: string;
  /** The yes button's colour where it says what kind of step it is (red for one that blocks). */
  readonly yesColor?: ButtonProps['color'];
}

/** A question with its two answers (the theme gives every button its 44 px); either closes the dialog. */
function YesNoDialog({
  question,
  handle,
}: {
  readonly question: YesNoQuestion;
  readonly handle: PageHandle<boolean>;
}) {
  return (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>{question.no}</Button>
        <Button variant="contained" color={question.yesColor ?? 'primary'} onClick={() => handle.close(true)}>
          {question.yes}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks a yes-or-no question in a dialog; true only on yes (Back, Escape or a tap outside count as no). */
export async function askYesNo(stack: PageStack, question: YesNoQuestion): Promise<boolean> {
  const answer = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => <YesNoDialog question={question} handle={handle} />,
  });
  return answer === true;
}
