import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../core/model';
import { isDemoBookingKey, writtenDemoBookingKeys } from './demoBookingKeys';
import { demoId, demoTicketIds } from './demoKeys';
import { localAccessKey, localId, localInstantText, randomUuidV4 } from './localIds';
import { ManualClock } from '../../../test/support/testClock';

afterEach(() => {
  setClock(systemClock);
});

describe('localId', () => {
  it.each([
    ['t_', 12],
    ['aud_', 14],
    ['req_', 14],
    ['org_', 12],
    ['br_', 11],
    ['q_', 10],
    ['close_', 14],
    ['staff_', 14],
    ['pat_', 12],
    ['goo_', 12],
  ])('makes %s ids of %i characters from a fresh UUID', (prefix, length) => {
    const id = localId(prefix);
    expect(id).toHaveLength(length);
    expect(id.startsWith(prefix)).toBe(true);
    expect(id.slice(prefix.length)).toMatch(/^[0-9a-f]{8}(-[0-9a-f])?$/);
  });

  it('gives different ids in the same instant', () => {
    setClock(new ManualClock('2026-03-01T10:00:00.000Z'));
    const ids = new Set(Array.from({ length: 200 }, () => localId('t_')));
    expect(ids.size).toBe(200);
  });

  it('refuses an unknown prefix', () => {
    expect(() => localId('x_')).toThrow(/Unknown local id prefix/);
  });

  it('makes version 4 UUIDs', () => {
    expect(randomUuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('localInstantText', () => {
  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T12:00:00.5+02:00', '2026-03-01T10:00:00.500Z'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999Z'],
  ])('writes %s in the one stored form %s', (instant, text) => {
    setClock(new ManualClock(instant));
    expect(localInstantText()).toBe(text);
  });

  it('sorts as text in time order', () => {
    const clock = new ManualClock('2026-03-01T09:59:59.999Z');
    setClock(clock);
    const a = localInstantText();
    clock.advance(1);
    const b = localInstantText();
    clock.advance(1000);
    const c = localInstantText();
    expect([c, a, b].sort()).toEqual([a, b, c]);
  });
});

describe('localAccessKey', () => {
  it('is 20 lower-case hex digits and never repeats', () => {
    const keys = Array.from({ length: 100 }, localAccessKey);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{20}$/);
    expect(new Set(keys).size).toBe(100);
  });
});

describe('demo keys', () => {
  // with the 13 bytes of "tolmera-demo:" ahead, 42, 43 and 51 letters reach the edges of SHA-1's padding
  it.each(['', 'abc', 'a'.repeat(42), 'b'.repeat(43), 'c'.repeat(51), 'تولميرا', 'x'.repeat(1000)])(
    'the id of %j is the reference SHA-1 of the prefixed key, cut to 20 digits',
    (text) => {
      const expected = createHash('sha1').update(`tolmera-demo:${text}`).digest('hex').slice(0, 20);
      expect(demoId(text)).toBe(expected);
    },
  );

  it('derives the same 20 hex digits from a key on every run', () => {
    const expected = createHash('sha1').update('tolmera-demo:t_eg_05').digest('hex').slice(0, 20);
    expect(demoId('t_eg_05')).toBe(expected);
    for (const id of demoTicketIds) expect(demoId(id)).toMatch(/^[0-9a-f]{20}$/);
  });

  it("writes out each demo ticket's key as its id derives it", () => {
    expect(writtenDemoBookingKeys).toEqual(demoTicketIds.map(demoId));
  });

  it('knows the demo booking keys, also with blanks or in upper case', () => {
    const key = demoId('t_sa_02');
    expect(isDemoBookingKey(key)).toBe(true);
    expect(isDemoBookingKey(`  ${key.toUpperCase()}\n`)).toBe(true);
    expect(isDemoBookingKey(demoId('t_1a2b3c4d-e'))).toBe(false);
    expect(isDemoBookingKey(localAccessKey())).toBe(false);
    expect(isDemoBookingKey('')).toBe(false);
  });
});
