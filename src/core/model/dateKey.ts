/**
 * The "yyyy-MM-dd" day of a date or date-time value: its first 10 characters after trimming, or none when the
 * value is absent or too short to hold a day.
 */
export function dateKeyOrNone(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // only plain values have a meaningful text form; an object never holds a day key
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint') return null;
  const text = String(value).trim();
  return text.length < 10 ? null : text.slice(0, 10);
}

const dayMs = 86_400_000;

/**
 * Midnight UTC of a real "yyyy-MM-dd" calendar day, or none when the text is not one (a day past the month's
 * end names no date). A day key names a date, not a moment, so no time zone takes part.
 */
export function utcMidnightOfDayKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return d;
}

/** Days since 1970-01-01 of a real "yyyy-MM-dd" day, or none when the text is not one. */
export function dayNumberOfKey(key: string): number | null {
  const d = utcMidnightOfDayKey(key);
  return d === null ? null : Math.round(d.getTime() / dayMs);
}

/** The "yyyy-MM-dd" day the given number of days after (or, negative, before) a real day key; none otherwise. */
export function addDaysToKey(key: string, days: number): string | null {
  const d = utcMidnightOfDayKey(key);
  if (d === null) return null;
  const next = new Date(d.getTime() + Math.trunc(days) * dayMs);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(next.getUTCFullYear(), 4)}-${p(next.getUTCMonth() + 1)}-${p(next.getUTCDate())}`;
}
