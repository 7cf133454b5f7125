import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { WorkingDay } from '../core/model';
import {
  formatHourMinute,
  parseHourMinute,
  pickText,
  type HourMinute,
  type LocaleHolder,
} from '../core/text';
import type { PageHandle, PageStack } from './pageStack';

const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

function TimeDialog(props: {
  readonly holder: LocaleHolder;
  readonly initial: HourMinute;
  readonly handle: PageHandle<HourMinute>;
}) {
  const { holder: w, handle } = props;
  const [time, setTime] = useState(props.initial);
  const ltr = { htmlInput: { dir: 'ltr' } } as const;
  return (
    <>
      <DialogTitle>{pickText(w, 'اختر الوقت', 'Pick a time')}</DialogTitle>
      <DialogContent>
        {/* always a 24-hour clock, whatever the device's setting */}
        <Box sx={{ display: 'flex', gap: '12px', pt: '8px', direction: 'ltr' }}>
          <TextField
            select
            label={pickText(w, 'الساعة', 'Hour')}
            value={time.hour}
            onChange={(e) => setTime({ ...time, hour: Number(e.target.value) })}
            slotProps={ltr}
            sx={{ minWidth: 96 }}
          >
            {hours.map((h) => (
              <MenuItem key={h} value={h}>
                {two(h)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={pickText(w, 'الدقيقة', 'Minute')}
            value={time.minute}
            onChange={(e) => setTime({ ...time, minute: Number(e.target.value) })}
            slotProps={ltr}
            sx={{ minWidth: 96 }}
          >
            {minutes.map((m) => (
              <MenuItem key={m} value={m}>
                {two(m)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء', 'Cancel')}
        </Button>
        <Button variant="contained" onClick={() => handle.close(time)} sx={{ minHeight: 44 }}>
          {pickText(w, 'تم', 'OK')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A 24-hour time picked by the user; none when cancelled. */
export function pickTime24h(
  stack: PageStack,
  holder: LocaleHolder,
  initial: HourMinute,
): Promise<HourMinute | undefined> {
  return stack.push<HourMinute>({
    kind: 'dialog',
    render: (handle) => <TimeDialog holder={holder} initial={initial} handle={handle} />,
  });
}

/** Picks the start or the end of a schedule day and hands the changed day on; a cancel changes nothing. */
export async function pickScheduleDayTime(
  stack: PageStack,
  holder: LocaleHolder,
  day: WorkingDay,
  end: 'start' | 'end',
  setDay: (day: WorkingDay) => void,
): Promise<void> {
  const current = end === 'start' ? day.start_time : day.end_time;
  const picked = await pickTime24h(stack, holder, parseHourMinute(current));
  if (picked === undefined) return;
  const text = formatHourMinute(picked);
  setDay(day.copyWith(end === 'start' ? { start_time: text } : { end_time: text }));
}
