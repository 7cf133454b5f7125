import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateTime } from 'luxon';
import { pickText, type LocaleHolder } from '../../core/text';
import type { PageHandle } from '../../app';
import type { BookingDateRange } from './bookingFormRules';
import { PickerLocale } from '../../app/pickers';

// Day keys are calendar dates: the calendar works in UTC so that the device's own zone never moves a day.
const zone = 'UTC';
const dayOf = (key: string) => DateTime.fromISO(key, { zone });

// days of 44 px, so that a finger hits the day it means
const day = 44;
const dayTouchTargets = {
  width: 7 * day + 16,
  maxHeight: 'none',
  height: 'auto',
  '& .MuiPickersDay-root, & .MuiDayCalendar-weekDayLabel': { width: day, height: day, margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * day + 8 },
  '& .MuiPickersArrowSwitcher-button': { minWidth: day, minHeight: day },
} as const;

export interface BookingDateDialogProps {
  readonly range: BookingDateRange;
  readonly wording: LocaleHolder;
  /** Closes with the picked day's key. */
  readonly handle: PageHandle<string>;
}

/** The calendar of the advance-booking window; only open days (and the initial day) can be picked. */
export function BookingDateDialog({ range, wording: w, handle }: BookingDateDialogProps) {
  return (
    <PickerLocale wording={w}>
      <DialogTitle>{pickText(w, 'اختر يوم الحجز', 'Pick the booking day')}</DialogTitle>
      <DialogContent sx={{ px: '8px' }}>
        <DateCalendar
          timezone={zone}
          views={['day']}
          value={null}
          referenceDate={dayOf(range.initial)}
          minDate={dayOf(range.first)}
          maxDate={dayOf(range.last)}
          shouldDisableDate={(day) => !range.canPick(day.toISODate() ?? '')}
          sx={dayTouchTargets}
          onChange={(value, selection) => {
            const key = value?.toISODate() ?? null;
            if (key !== null && selection === 'finish') handle.close(key);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{pickText(w, 'تراجع', 'Cancel')}</Button>
      </DialogActions>
    </PickerLocale>
  );
}
