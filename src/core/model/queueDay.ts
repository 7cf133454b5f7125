import { now } from './clock';
import { CountryCode } from './enums';
import { ArgumentError, StateError } from './errors';
import { isKnownTimeZone, zoneOffsetMinutes } from './zoneOffset';

const hourMs = 3_600_000;

/** The clinic country's zone, checked once per call: a device without it cannot place the queue day. */
function zoneOf(country: CountryCode): string {
  const zone = country.timeZone;
  if (!isKnownTimeZone(zone)) throw new StateError(`Time zone ${zone} is not available on this device`);
  return zone;
}

function checkedMs(instant: Date): number {
  const ms = instant.getTime();
  if (Number.isNaN(ms)) throw new ArgumentError('Invalid instant');
  return ms;
}

/**
 * The offset from universal time, in milliseconds, of the country's zone at the instant ("Asia/Riyadh" for
 * SA, "Africa/Cairo" for every other country).
 */
export function countryUtcOffset(country: CountryCode, instant: Date = now()): number {
  return zoneOffsetMinutes(zoneOf(country), checkedMs(instant)) * 60_000;
}

function dayKeyOfUtcFields(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

/**
 * The queue day ("yyyy-MM-dd") an instant belongs to in the country: its wall time there moved back by the
 * day-start hours, so that between midnight and that hour the night still counts as the previous day. The
 * device's own zone never takes part.
 */
export function queueDateFor(
  country: CountryCode,
  instant: Date = now(),
  { dayStartHour = 0 }: { readonly dayStartHour?: number } = {},
): string {
  const ms = checkedMs(instant);
  return dayKeyOfUtcFields(ms + countryUtcOffset(country, instant) - dayStartHour * hourMs);
}

/** The latest hour a branch's queue day can begin at. */
const latestDayStartHour = 23;

/**
 * The earliest queue day any branch can be on at the instant, whatever its country and day-start hour: a safe
 * lower bound for reading from today on before the branch itself is known.
 */
export function earliestQueueDate(instant: Date = now()): string {
  const days = CountryCode.values.map((c) => queueDateFor(c, instant, { dayStartHour: latestDayStartHour }));
  return days.reduce((a, b) => (b < a ? b : a));
}

/**
 * The instant at which the country's current queue day began: that day at the day-start hour of the
 * country's wall clock. The offset is looked up twice so that a summer-time change between the day's start
 * and now is settled by the offset in force at the start.
 */
export function workdayStartInstant(country: CountryCode, dayStartHour: number): Date {
  const at = now();
  const [year, month, day] = queueDateFor(country, at, { dayStartHour }).split('-').map(Number);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(dayStartHour, 0, 0, 0);
  const firstGuess = new Date(wall.getTime() - countryUtcOffset(country, at));
  return new Date(wall.getTime() - countryUtcOffset(country, firstGuess));
}
