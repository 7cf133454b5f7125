import { WorkingSchedule, type WorkingDay } from '../../core/model';

/** A clock time of the clinic, without a zone. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const scheduleDayKeys = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] as const;

/** "07:05" for 7 h 5 min. */
export function formatHourMinute(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

const wholeNumber = (text: string | undefined): number | null =>
  text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;

/** "9:5" is 09:05; an hour that does not read is 16, a minute 0; both clamped to the clock. */
export function parseHourMinute(text: string): TimeOfDay {
  const [h, m] = text.split(':');
  const hour = wholeNumber(h) ?? 16;
  const minute = wholeNumber(m) ?? 0;
  return { hour: Math.min(23, Math.max(0, hour)), minute: Math.min(59, Math.max(0, minute)) };
}

/** The schedule with one day replaced: all seven days, in order from Saturday, holidays kept. */
export function withScheduleDay(schedule: WorkingSchedule, day: WorkingDay): WorkingSchedule {
  return schedule.copyWith({
    days: scheduleDayKeys.map((k) => (k === day.day_key ? day : WorkingSchedule.dayEntry(schedule, k))),
  });
}

/** The holidays with one more day, once, in date order. */
export function withHoliday(holidays: readonly string[], key: string): readonly string[] {
  if (holidays.includes(key)) return holidays;
  return [...holidays, key].sort();
}

/** The holidays without every entry of the day. */
export function withoutHoliday(holidays: readonly string[], key: string): readonly string[] {
  return holidays.filter((d) => d !== key);
}

export const advanceDaysChoices = [7, 14, 21, 30] as const;
/** How far ahead a holiday may be picked. */
export const holidayHorizonDays = 180;
