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
