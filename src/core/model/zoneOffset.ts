// Zone arithmetic through the browser's own time-zone data: the start path needs only offsets, and a date
// library would weigh on every first load for that alone.

const minuteMs = 60_000;
const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's wall-clock reader, made once per zone; throws a RangeError for a zone the device lacks. */
function wallClockOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the device knows the zone. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    wallClockOf(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** Universal time of a wall clock reading taken as if it were UTC (years below 100 included). */
export function wallFieldsMs(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d.getTime();
}

/** The zone's offset from universal time at the instant, in whole minutes (east positive). */
export function zoneOffsetMinutes(timeZone: string, ms: number): number {
  const fields: Record<string, number> = {};
  for (const part of wallClockOf(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  // some engines still write midnight as hour 24
  const hour = fields.hour === 24 ? 0 : fields.hour;
  const wall = wallFieldsMs(fields.year, fields.month, fields.day, hour, fields.minute, fields.second);
  // the reading has whole seconds: compare it with the instant's own whole second
  const second = ms - (((ms % 1000) + 1000) % 1000);
  return Math.round((wall - second) / minuteMs);
}

const dayMs = 86_400_000;

/**
 * The instant a wall-clock reading in the zone names. A reading that occurs twice (the clock set back) takes
 * its first occurrence; one skipped by the clock set forward moves forward by the change. The zones served
 * change their offset at most once within a day either side.
 */
export function zonedWallTimeMs(timeZone: string, wallMs: number): number {
  const offsets = [...new Set([dayMs, -dayMs, 0].map((d) => zoneOffsetMinutes(timeZone, wallMs + d)))];
  const readings = offsets
    .map((offset) => wallMs - offset * minuteMs)
    .filter((ms) => wallMs - zoneOffsetMinutes(timeZone, ms) * minuteMs === ms);
  if (readings.length > 0) return Math.min(...readings);
  return wallMs - Math.min(...offsets) * minuteMs;
}
