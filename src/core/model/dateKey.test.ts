import { describe, expect, it } from 'vitest';
import { dateKeyOrNone } from './dateKey';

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
