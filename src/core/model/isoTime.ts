/**
 * Strict ISO-8601 date-time reading. JS `Date` parsing accepts far too much ("1", "March 7"), so records
 * read instants through here. A text with "Z" or an offset gives that instant; a text without a zone
 * designator is device-local time. A date alone is local midnight.
 */
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function parseIsoInstant(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  // a compact date with extended time (or the reverse) is not one form; keep to what a writer would produce
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-7);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || millis !== 0)) return null;
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  const ms = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(ms) ? null : new Date(ms);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The one written form of an instant: universal time with milliseconds and "Z". */
export function isoUtcText(instant: Date): string {
  return instant.toISOString();
}

/**
 * An instant as ISO-8601 text of device-local time without a zone designator ("2026-03-01T10:15:00.000"),
 * for the few stored values that the device writes in its own wall time.
 */
export function isoLocalText(instant: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(instant.getFullYear(), 4)}-${p(instant.getMonth() + 1)}-${p(instant.getDate())}` +
    `T${p(instant.getHours())}:${p(instant.getMinutes())}:${p(instant.getSeconds())}.${p(instant.getMilliseconds(), 3)}`
  );
}
