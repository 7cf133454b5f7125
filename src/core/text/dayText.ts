import { DateTime } from 'luxon';
import { parseIsoInstant } from '../model';
import { pickText, type LocaleHolder } from './wording';

/** A point on the clock: a JS date is read in device-local time, a luxon date-time in its own zone. */
export type DateValue = Date | DateTime;

// Monday first, as luxon numbers the weekdays 1 to 7
const arabicWeekdays = ['الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
const englishWeekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const arabicMonths = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function wallTime(value: DateValue): DateTime {
  return value instanceof Date ? DateTime.fromJSDate(value) : value;
}

/**
 * The calendar day of a value as a zone-free date (midnight UTC of the same year, month and day), so that
 * day counts never meet a daylight-saving hour.
 */
function calendarDay(value: DateValue): DateTime {
  const t = wallTime(value);
  return DateTime.utc(t.year, t.month, t.day);
}

/** "1:07 م", "12:05 AM": the 12-hour clock time of the value, no leading zero on the hour. */
export function timeOfDayText(time: DateValue, holder: Pick<LocaleHolder, 'locale'>): string {
  const t = wallTime(time);
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const minutes = String(t.minute).padStart(2, '0');
  const beforeNoon = t.hour < 12;
  return `${hour12}:${minutes} ${pickText(holder, beforeNoon ? 'ص' : 'م', beforeNoon ? 'AM' : 'PM')}`;
}

export function weekdayName(date: DateValue, holder: Pick<LocaleHolder, 'locale'>): string {
  const i = wallTime(date).weekday - 1;
  return pickText(holder, arabicWeekdays[i], englishWeekdays[i]);
}

/** "Friday 24 April": weekday, day of the month without a leading zero, month name. */
export function longDateText(date: DateValue, holder: Pick<LocaleHolder, 'locale'>): string {
  const t = wallTime(date);
  const month = pickText(holder, arabicMonths[t.month - 1], englishMonths[t.month - 1]);
  return `${weekdayName(t, holder)} ${t.day} ${month}`;
}

/**
 * A date text with "today, " or "tomorrow, " before its long date when it is the reference day or the day
 * after. Days are counted on the calendar, not as 24-hour spans: a day with a daylight-saving change is still
 * one day. A text that is not a date comes back unchanged.
 */
export function relativeDayLabel(
  dateText: string,
  referenceDayText: string,
  holder: Pick<LocaleHolder, 'locale'>,
): string {
  const date = parseIsoInstant(dateText);
  if (date === null) return dateText;
  const day = calendarDay(date);
  const label = longDateText(day, holder);
  const reference = parseIsoInstant(referenceDayText);
  if (reference === null) return label;
  const days = day.diff(calendarDay(reference), 'days').days;
  if (days === 0) return pickText(holder, `اليوم، ${label}`, `today, ${label}`);
  if (days === 1) return pickText(holder, `غداً، ${label}`, `tomorrow, ${label}`);
  return label;
}

/**
 * "الجمعة 24/4": the weekday, then day/month without leading zeros, of a queue-day key ("yyyy-MM-dd", such as a
 * branch's current queue day). A key that does not parse comes back unchanged.
 */
export function queueDayLabel(queueDay: string, holder: Pick<LocaleHolder, 'locale'>): string {
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(queueDay) ? DateTime.fromISO(queueDay, { zone: 'utc' }) : null;
  if (parsed === null || !parsed.isValid) return queueDay;
  return `${weekdayName(parsed, holder)} ${parsed.day}/${parsed.month}`;
}
