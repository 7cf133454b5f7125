import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateTime } from 'luxon';
import type { WorkingSchedule } from '../../core/model';
import type { Wording } from '../../core/text';
import { showControllerOwningDialog, type PageStack } from '../../app';
import { isPickableDay, pickedDay, pickerStartDay, type BookingFormSetup } from './bookingFormRules';
import { PickerLocale } from '../../app/pickers';
import { CancelButton } from '../../app/kit';

const dayOf = (key: string) => DateTime.fromISO(key, { zone: 'utc' });
const keyOf = (day: DateTime) => day.toISODate() ?? '';

/**
 * Lets the user pick an open day of the booking window. Gives the form's new day (none for today), or
 * undefined when the picker was dismissed.
 */
export async function pickBookingDay(
  stack: PageStack,
  setup: BookingFormSetup,
  schedule: WorkingSchedule,
  selectedDayKey: string | null,
  w: Wording,
): Promise<string | null | undefined> {
  const picked = await showControllerOwningDialog<string>(stack, [], (handle) => (
    <PickerLocale wording={w}>
      <DateCalendar
        timezone="UTC"
        defaultValue={dayOf(pickerStartDay(setup, selectedDayKey))}
        minDate={dayOf(setup.firstDayKey)}
        maxDate={dayOf(setup.lastDayKey)}
        shouldDisableDate={(day) => !isPickableDay(setup, schedule, keyOf(day))}
        onChange={(day: DateTime | null) => {
          if (day !== null) handle.close(keyOf(day));
        }}
      />
      <DialogActions>
        <CancelButton wording={w} onClick={() => handle.close()} />
      </DialogActions>
    </PickerLocale>
  ));
  return picked === undefined ? undefined : pickedDay(setup, picked);
}
