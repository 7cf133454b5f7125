import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from './clock';
import { CountryCode } from './enums';
import { countryUtcOffset, earliestQueueDate, queueDateFor, workdayStartInstant } from './queueDay';
import { ManualClock } from '../../../test/support/testClock';

// Cairo in 2026: clocks go from 00:00 to 01:00 on 24 April (22:00Z) and from 24:00 back to 23:00 on
// 29 October (21:00Z). Riyadh stays at +03 all year.
const { eg, sa } = CountryCode;

afterEach(() => {
  setClock(systemClock);
});

describe('countryUtcOffset', () => {
  it.each([
    [eg, '2026-04-23T21:59:59.999Z', 2],
    [eg, '2026-04-23T22:00:00.000Z', 3],
    [eg, '2026-10-29T20:59:59.999Z', 3],
    [eg, '2026-10-29T21:00:00.000Z', 2],
    [sa, '2026-07-01T00:00:00.000Z', 3],
  ])('%s at %s is +%i h', (country, at, hours) => {
    expect(countryUtcOffset(country, new Date(at))).toBe(hours * 3_600_000);
  });
});

describe('queueDateFor', () => {
  it.each([
    // spring forward: midnight never happens, 01:00 follows 23:59:59
    ['Cairo 23:59:59 before the change', eg, '2026-04-23T21:59:59Z', 0, '2026-04-23'],
    ['Cairo 01:00 right after it', eg, '2026-04-23T22:00:00Z', 0, '2026-04-24'],
    ['Cairo 01:00, night of day start 3', eg, '2026-04-23T22:00:00Z', 3, '2026-04-23'],
    ['Cairo 02:59:59 in summer time', eg, '2026-04-23T23:59:59Z', 3, '2026-04-23'],
    ['Cairo 03:00 in summer time', eg, '2026-04-24T00:00:00Z', 3, '2026-04-24'],
    ['Cairo 02:59:59 the night before', eg, '2026-04-23T00:59:59Z', 3, '2026-04-22'],
    ['Cairo 03:00 the day before', eg, '2026-04-23T01:00:00Z', 3, '2026-04-23'],
    // fall back: 23:00 to 24:00 of 29 October runs twice
    ['Cairo 23:59:59 first time', eg, '2026-10-29T20:59:59Z', 0, '2026-10-29'],
    ['Cairo 23:00 second time', eg, '2026-10-29T21:00:00Z', 0, '2026-10-29'],
    ['Cairo 23:59:59 second time', eg, '2026-10-29T21:59:59Z', 0, '2026-10-29'],
    ['Cairo midnight after it', eg, '2026-10-29T22:00:00Z', 0, '2026-10-30'],
    ['Cairo midnight, day start 3', eg, '2026-10-29T22:00:00Z', 3, '2026-10-29'],
    ['Cairo 02:59:59 in winter time', eg, '2026-10-30T00:59:59Z', 3, '2026-10-29'],
    ['Cairo 03:00 in winter time', eg, '2026-10-30T01:00:00Z', 3, '2026-10-30'],
    ['Cairo new year, day start 3', eg, '2026-12-31T22:30:00Z', 3, '2026-12-31'],
    ['Cairo new year', eg, '2026-12-31T22:30:00Z', 0, '2027-01-01'],
    // Riyadh midnight
    ['Riyadh 23:59:59', sa, '2026-03-01T20:59:59Z', 0, '2026-03-01'],
    ['Riyadh midnight', sa, '2026-03-01T21:00:00Z', 0, '2026-03-02'],
    ['Riyadh midnight, day start 2', sa, '2026-03-01T21:00:00Z', 2, '2026-03-01'],
    ['Riyadh 01:59:59, day start 2', sa, '2026-03-01T22:59:59Z', 2, '2026-03-01'],
    ['Riyadh 02:00, day start 2', sa, '2026-03-01T23:00:00Z', 2, '2026-03-02'],
  ])('%s', (_name, country, at, dayStartHour, key) => {
    expect(queueDateFor(country, new Date(at), { dayStartHour })).toBe(key);
  });

  it('reads the clock and day start 0 when not given', () => {
    setClock(new ManualClock('2026-03-01T21:00:00Z'));
    expect(queueDateFor(sa)).toBe('2026-03-02');
    expect(queueDateFor(eg)).toBe('2026-03-01');
  });

  it('pads early years to four digits', () => {
    const instant = new Date(0);
    instant.setUTCFullYear(987, 4, 6);
    instant.setUTCHours(12);
    expect(queueDateFor(sa, instant)).toBe('0987-05-06');
  });

  it('refuses an invalid instant', () => {
    expect(() => queueDateFor(eg, new Date(Number.NaN))).toThrow('Invalid instant');
  });
});

describe('earliestQueueDate', () => {
  it.each([
    // Cairo 12:00: a branch whose day starts at 23:00 is still on the 9th
    ['2026-03-10T10:00:00.000Z', '2026-03-09'],
    // Cairo 23:00 and Riyadh 00:00 of the 11th: every branch is on the 10th at least
    ['2026-03-10T21:00:00.000Z', '2026-03-10'],
    // Cairo 00:30 of the 10th: the latest day start keeps it on the 9th
    ['2026-03-09T22:30:00.000Z', '2026-03-09'],
  ])('at %s no branch is on a day before %s', (at, day) => {
    const instant = new Date(at);
    expect(earliestQueueDate(instant)).toBe(day);
    for (const country of CountryCode.values) {
      for (const dayStartHour of [0, 3, 12, 23]) {
        expect(queueDateFor(country, instant, { dayStartHour }) >= day).toBe(true);
      }
    }
  });
});

describe('workdayStartInstant', () => {
  it.each([
    ['summer day, called in the afternoon', eg, 3, '2026-04-24T10:00:00Z', '2026-04-24T00:00:00.000Z'],
    // the night still belongs to 23 April, which began under winter time
    ['night after spring forward', eg, 3, '2026-04-23T23:30:00Z', '2026-04-23T01:00:00.000Z'],
    ['last winter day', eg, 3, '2026-04-23T12:00:00Z', '2026-04-23T01:00:00.000Z'],
    // the night still belongs to 29 October, which began under summer time
    ['night after fall back', eg, 3, '2026-10-29T23:30:00Z', '2026-10-29T00:00:00.000Z'],
    ['exactly the winter day start', eg, 3, '2026-10-30T01:00:00Z', '2026-10-30T01:00:00.000Z'],
    ['a second before it', eg, 3, '2026-10-30T00:59:59Z', '2026-10-29T00:00:00.000Z'],
    // 24 April has no midnight: its first instant is 01:00 summer time
    ['day start 0 on the day midnight is skipped', eg, 0, '2026-04-24T10:00:00Z', '2026-04-23T22:00:00.000Z'],
    ['day start 0 after fall back', eg, 0, '2026-10-30T10:00:00Z', '2026-10-29T22:00:00.000Z'],
    ['Riyadh midnight', sa, 0, '2026-03-01T21:00:00Z', '2026-03-01T21:00:00.000Z'],
    ['Riyadh just before midnight', sa, 0, '2026-03-01T20:59:59Z', '2026-02-28T21:00:00.000Z'],
    ['Riyadh night with day start 2', sa, 2, '2026-03-01T22:30:00Z', '2026-02-28T23:00:00.000Z'],
  ])('%s', (_name, country, hour, at, start) => {
    setClock(new ManualClock(at));
    expect(workdayStartInstant(country, hour).toISOString()).toBe(start);
  });
});
