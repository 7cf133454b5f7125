import { DateTime } from 'luxon';
import { now, type WorkingDay } from '../../core/model';
import type { LocaleHolder } from '../../core/text';
import type { PageStack } from '../../app';
import { formatHourMinute, parseHourMinute, type TimeOfDay } from './scheduleRules';

/** The clock dial, 24-hour whatever the device's setting; none when cancelled. */
export async function pickTime24h(
  stack: PageStack,
  initial: TimeOfDay,
  wording: LocaleHolder,
): Promise<TimeOfDay | null> {
  const { TimeDialDialog } = await import('./schedulePickers');
  const picked = await stack.push<TimeOfDay>({
    kind: 'dialog',
    render: (handle) => <TimeDialDialog initial={initial} wording={wording} handle={handle} />,
  });
  return picked ?? null;
}

/** Picks one end of a day's hours, starting from its stored time; a cancel changes nothing. */
export async function pickScheduleDayTime(
  stack: PageStack,
  day: WorkingDay,
  end: 'start_time' | 'end_time',
  setDay: (day: WorkingDay) => void,
  wording: LocaleHolder,
): Promise<void> {
  const picked = await pickTime24h(stack, parseHourMinute(day[end]), wording);
  if (picked !== null) setDay(day.copyWith({ [end]: formatHourMinute(picked) }));
}

/** A day from today (the device's calendar) to 180 days on, as its key; none when cancelled. */
export async function pickHolidayDate(stack: PageStack, wording: LocaleHolder): Promise<string | null> {
  const today = DateTime.fromJSDate(now()).toISODate() ?? '';
  const { HolidayDateDialog } = await import('./schedulePickers');
  const picked = await stack.push<string>({
    kind: 'dialog',
    render: (handle) => <HolidayDateDialog today={today} wording={wording} handle={handle} />,
  });
  return picked ?? null;
}
