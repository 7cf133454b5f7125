/*
 * Checks zone offsets and the turning of wall-clock readings into instants against real zones:
 * Cairo, whose clock changes twice in 2026, and Riyadh, which stays at 180 minutes. The expected
 * values rest on the time-zone data of the runtime, so outdated data can fail the Cairo rows.
 */
import { describe, expect, it } from 'vitest';
import { isKnownTimeZone, wallFieldsMs, zoneOffsetMinutes, zonedWallTimeMs } from './zoneOffset';

const cairo = 'Africa/Cairo';
const riyadh = 'Asia/Riyadh';
const at = (iso: string) => new Date(iso).getTime();
/**
 * Writes a local reading as if it were UTC, the form `zonedWallTimeMs` takes; it is not yet a true
 * instant.
 */
const wall = (iso: string) => at(`${iso}Z`);

describe('zoneOffsetMinutes', () => {
  it.each([
    ['Cairo in winter', cairo, '2026-01-15T10:00:00Z', 120],
    ['Cairo in summer', cairo, '2026-07-15T10:00:00Z', 180],
    ['Cairo the last second before summer time', cairo, '2026-04-23T21:59:59.999Z', 120],
    ['Cairo the first instant of summer time', cairo, '2026-04-23T22:00:00Z', 180],
    ['Cairo the last second of summer time', cairo, '2026-10-29T20:59:59.500Z', 180],
    ['Cairo back on winter time', cairo, '2026-10-29T21:00:00Z', 120],
    ['Riyadh all year', riyadh, '2026-07-15T10:00:00Z', 180],
    ['before 1970', riyadh, '1969-12-31T23:59:59.250Z', 180],
  ])('%s', (_name, zone, instant, minutes) => {
    // The fractions test the cut to whole seconds. For the 1969 row ms is -750, and the double
    // remainder gives 250, so the second starts at -1000 and not at 0.
    expect(zoneOffsetMinutes(zone, at(instant))).toBe(minutes);
  });

  it('knows the zones it can read and refuses the others', () => {
    expect(isKnownTimeZone(cairo)).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus_Mons')).toBe(false);
    expect(() => zoneOffsetMinutes('Mars/Olympus_Mons', 0)).toThrow(RangeError);
  });
});

describe('zonedWallTimeMs', () => {
  it.each([
    ['an ordinary winter morning', cairo, '2026-01-15T09:30:00', '2026-01-15T07:30:00.000Z'],
    ['an ordinary summer morning', cairo, '2026-07-15T09:30:00', '2026-07-15T06:30:00.000Z'],
    // the clock jumps from 00:00 to 01:00 on 24 April: 00:30 does not exist and reads as 01:30
    ['a reading skipped by summer time', cairo, '2026-04-24T00:30:00', '2026-04-23T22:30:00.000Z'],
    // the clock goes back from 00:00 to 23:00 on 29 October: 23:30 happens twice
    ['a reading that happens twice', cairo, '2026-10-29T23:30:00', '2026-10-29T20:30:00.000Z'],
    ['Riyadh', riyadh, '2026-04-24T00:30:00', '2026-04-23T21:30:00.000Z'],
  ])('%s', (_name, zone, reading, instant) => {
    // For the skipped 00:30, offsets 180 and 120 give 21:30Z and 22:30Z, and neither reads back as
    // 00:30. The fallback then uses the smaller offset, 120, hence 22:30Z.
    expect(new Date(zonedWallTimeMs(zone, wall(reading))).toISOString()).toBe(instant);
  });

  it('reads years below 100 as they stand', () => {
    // `Date.UTC` would turn year 50 into 1950; setting the full year separately avoids that.
    expect(new Date(wallFieldsMs(50, 3, 1, 8, 5)).toISOString()).toBe('0050-03-01T08:05:00.000Z');
  });
});
