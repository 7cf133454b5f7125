import { describe, expect, it } from 'vitest';
import { addDaysToKey, dateKeyOrNone } from './dateKey';

describe('dateKeyOrNone', () => {
  it.each([
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01T23:30:00+02:00', '2026-03-01'],
    ['  2026-03-01  ', '2026-03-01'],
    ['2026-3-1', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [20260301123, '2026030112'],
    [{ day: '2026-03-01' }, null],
  ])('%j gives %j', (value, key) => {
    expect(dateKeyOrNone(value)).toBe(key);
  });
});

describe('addDaysToKey', () => {
  it.each<[string, number, string | null]>([
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-03-01', 0, '2026-03-01'],
    ['2026-02-30', 1, null],
  ])('%s + %i days is %s', (key, days, expected) => {
    expect(addDaysToKey(key, days)).toBe(expected);
  });
});
