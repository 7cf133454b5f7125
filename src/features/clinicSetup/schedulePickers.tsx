import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { addDaysToKey } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { PageHandle } from '../../app';
import { holidayHorizonDays, type TimeOfDay } from './scheduleRules';
import { PickerLocale } from '../../app/pickers';

// Day keys and clock times carry no zone: the pickers work in UTC so the device's zone never moves them.
const zone = 'UTC';
const touch = {
  '& .MuiPickersDay-root, & .MuiDayCalendar-weekDayLabel': { width: 44, height: 44, margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 44 + 8 },
  '& .MuiPickersArrowSwitcher-button': { minWidth: 44, minHeight: 44 },
  width: 7 * 44 + 16,
  maxHeight: 'none',
  height: 'auto',
} as const;

function Cancel<T>({ w, handle }: { w: LocaleHolder; handle: PageHandle<T> }) {
  return (
    <Button sx={{ minHeight: 44 }} onClick={() => handle.close()}>
      {pickText(w, 'إلغاء', 'Cancel')}
    </Button>
  );
}

/** A clock dial in 24-hour form whatever the device uses; closes with the time after OK. */
export function TimeDialDialog(props: {
  initial: TimeOfDay;
  wording: LocaleHolder;
  handle: PageHandle<TimeOfDay>;
}) {
  const { initial, wording: w, handle } = props;
  const [value, setValue] = useState<DateTime>(() =>
    DateTime.fromObject({ year: 2000, month: 1, day: 1, ...initial }, { zone }),
  );
  return (
    <PickerLocale wording={w}>
      <DialogContent sx={{ px: '8px' }}>
        <TimeClock
          timezone={zone}
          ampm={false}
          views={['hours', 'minutes']}
          value={value}
          onChange={(next) => {
            if (next !== null) setValue(next);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Cancel w={w} handle={handle} />
        <Button
          sx={{ minHeight: 44 }}
          variant="contained"
          onClick={() => handle.close({ hour: value.hour, minute: value.minute })}
        >
          {pickText(w, 'تم', 'OK')}
        </Button>
      </DialogActions>
    </PickerLocale>
  );
}

/** The days from `today` to 180 days on; closes with the picked day's key. */
export function HolidayDateDialog(props: {
  today: string;
  wording: LocaleHolder;
  handle: PageHandle<string>;
}) {
  const { today, wording: w, handle } = props;
  const day = (key: string) => DateTime.fromISO(key, { zone });
  return (
    <PickerLocale wording={w}>
      <DialogContent sx={{ px: '8px' }}>
        <DateCalendar
          timezone={zone}
          views={['day']}
          value={null}
          referenceDate={day(today)}
          minDate={day(today)}
          maxDate={day(addDaysToKey(today, holidayHorizonDays) ?? today)}
          sx={touch}
          onChange={(value, selection) => {
            const key = value?.toISODate() ?? null;
            if (key !== null && selection === 'finish') handle.close(key);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Cancel w={w} handle={handle} />
      </DialogActions>
    </PickerLocale>
  );
}
