import { describe, expect, it } from 'vitest';
import { isoLocalText, isoUtcText, parseIsoInstant } from './isoTime';

describe('parseIsoInstant', () => {
  it.each([
    ['2026-03-01T10:15:30Z', '2026-03-01T10:15:30.000Z'],
    ['2026-03-01T10:15:30.123456Z', '2026-03-01T10:15:30.123Z'],
    ['2026-03-01T12:15:30+02:00', '2026-03-01T10:15:30.000Z'],
    ['2026-03-01T12:15:30+0200', '2026-03-01T10:15:30.000Z'],
    ['2026-03-01 07:15:30-03', '2026-03-01T10:15:30.000Z'],
    ['2026-03-01T10:15Z', '2026-03-01T10:15:00.000Z'],
  ])('reads %j with its zone', (text, utc) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(utc);
  });

  it('reads a text without zone as device-local time', () => {
    const d = parseIsoInstant('2026-03-01T10:15:30.250')!;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2026, 2, 1, 10, 15, 30]);
    expect(d.getMilliseconds()).toBe(250);
    expect(isoLocalText(d)).toBe('2026-03-01T10:15:30.250');
    const day = parseIsoInstant('2026-03-01')!;
    expect([day.getDate(), day.getHours()]).toEqual([1, 0]);
  });

  it.each([
    '',
    '1',
    'March 7, 2026',
    '2026-02-30T00:00:00Z',
    '2026-13-01',
    '2026-03-01T25:00:00Z',
    '2026-3-1',
    null,
  ])('refuses %j', (text) => expect(parseIsoInstant(text)).toBeNull());

  it('writes universal time with milliseconds', () => {
    expect(isoUtcText(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
  });
});
