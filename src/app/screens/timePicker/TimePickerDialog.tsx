import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { pickText, type LocaleHolder } from '../../../core/text';
import type { PageHandle } from '../../pages/pageStack';

const two = (n: number) => String(n).padStart(2, '0');
const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** What a picked time gives, or why it is refused: the picker then stays open and says so. */
export type TimeAnswer<T> = { readonly value: T } | { readonly refusal: string };

const asPicked = (time: TimeOfDay): TimeAnswer<TimeOfDay> => ({ value: time });

export interface TimePickerDialogProps {
  readonly initial: TimeOfDay;
  readonly wording: Pick<LocaleHolder, 'locale'>;
  /** The answer for the time picked when OK is tapped; by default the time itself. */
  readonly answerOf?: (time: TimeOfDay) => TimeAnswer<unknown>;
  readonly handle: PageHandle<unknown>;
}

/** Hour and minute as two native lists, hours first on either script. */
export function TimePickerDialog({ initial, wording, answerOf = asPicked, handle }: TimePickerDialogProps) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const [refusal, setRefusal] = useState<string | null>(null);
  const confirm = () => {
    const answer = answerOf({ hour, minute });
    if ('refusal' in answer) setRefusal(answer.refusal);
    else handle.close(answer.value);
  };
  const field = (label: string, value: number, values: number[], set: (n: number) => void) => (
    <TextField
      select
      label={label}
      value={value}
      error={refusal !== null}
      onChange={(e) => {
        setRefusal(null);
        set(Number(e.target.value));
      }}
      slotProps={{ select: { native: true }, htmlInput: { dir: 'ltr' } }}
      sx={{ flex: 1 }}
    >
      {values.map((n) => (
        <option key={n} value={n}>
          {two(n)}
        </option>
      ))}
    </TextField>
  );
  return (
    <>
      <DialogTitle>{pickText(wording, 'اختر الوقت', 'Pick a time')}</DialogTitle>
      <DialogContent>
        {/* hours before minutes on either script */}
        <Box dir="ltr" sx={{ display: 'flex', gap: '12px', pt: '8px', minWidth: 240 }}>
          {field(pickText(wording, 'الساعة', 'Hour'), hour, hours, setHour)}
          {field(pickText(wording, 'الدقيقة', 'Minute'), minute, minutes, setMinute)}
        </Box>
        {refusal !== null && (
          <Typography role="alert" color="error" sx={{ pt: '12px', fontSize: 14, maxWidth: 320 }}>
            {refusal}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{pickText(wording, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={confirm}>
          {pickText(wording, 'تم', 'OK')}
        </Button>
      </DialogActions>
    </>
  );
}
