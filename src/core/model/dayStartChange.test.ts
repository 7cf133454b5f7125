import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from './clock';
import { currentHourInCountry, dayStartChangeBlockedUntil } from './dayStartChange';
import { CountryCode } from './enums';
import { ManualClock } from '../../../test/support/testClock';

afterEach(() => setClock(systemClock));

describe('currentHourInCountry', () => {
  it.each([
    // Cairo is UTC+2 in winter and UTC+3 in summer; Riyadh is UTC+3 all year
    ['2026-01-15T23:30:00.000Z', CountryCode.eg, 1],
    ['2026-07-15T23:30:00.000Z', CountryCode.eg, 2],
    ['2026-01-15T23:30:00.000Z', CountryCode.sa, 2],
    ['2026-01-15T10:00:00.000Z', CountryCode.sa, 13],
  ])('at %s in %s is %i', (at, country, hour) => {
    setClock(new ManualClock(at));
    expect(currentHourInCountry(country)).toBe(hour);
  });
});

describe('dayStartChangeBlockedUntil', () => {
  it.each([
    // 01:30 Cairo (winter): last night's queue day still runs under the later hour
    ['2026-01-15T23:30:00.000Z', 3, 0, 3],
    ['2026-01-15T23:30:00.000Z', 0, 2, 2],
    ['2026-01-15T23:30:00.000Z', 1, 3, 3],
    // 02:00 Cairo: 3 -> 0 is still refused until 3
    ['2026-01-16T00:00:00.000Z', 3, 0, 3],
    // 03:00 Cairo and later: allowed
    ['2026-01-16T01:00:00.000Z', 3, 0, null],
    ['2026-01-16T12:00:00.000Z', 0, 5, null],
    // unchanged hours are never blocked
    ['2026-01-15T23:30:00.000Z', 3, 3, null],
  ])('at %s from %i to %i gives %s', (at, current, next, expected) => {
    setClock(new ManualClock(at));
    expect(dayStartChangeBlockedUntil(CountryCode.eg, current, next)).toBe(expected);
  });

  it("reads the clinic country's clock, not the device's", () => {
    // 21:30 UTC in January: 00:30 in Riyadh, 23:30 in Cairo
    setClock(new ManualClock('2026-01-15T21:30:00.000Z'));
    expect(dayStartChangeBlockedUntil(CountryCode.sa, 0, 2)).toBe(2);
    expect(dayStartChangeBlockedUntil(CountryCode.eg, 0, 2)).toBeNull();
  });
});
