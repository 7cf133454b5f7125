import { now } from './clock';
import type { CountryCode } from './enums';
import { countryUtcOffset } from './queueDay';

/** The hour of the day (0 to 23) on the clinic country's clock, whatever the device's own zone. */
export function currentHourInCountry(country: CountryCode): number {
  const at = now();
  return new Date(at.getTime() + countryUtcOffset(country, at)).getUTCHours();
}

/**
 * The hour after which a branch's day start may move from `currentHour` to `newHour`, or none when it may
 * move now. Between midnight and the later of the two hours the queue day that began last evening is still
 * running under one of them, so moving the boundary then would split or merge that night's tickets.
 */
export function dayStartChangeBlockedUntil(
  country: CountryCode,
  currentHour: number,
  newHour: number,
): number | null {
  if (currentHour === newHour) return null;
  const until = Math.max(currentHour, newHour);
  return currentHourInCountry(country) < until ? until : null;
}
