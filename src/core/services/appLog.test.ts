import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel, setClock, systemClock } from '../model';
import { type PreferencesStore } from '../../platform/preferences';
import {
  AppLog,
  AppLogEntry,
  appLog,
  logEntryText,
  logInfo,
  logWarning,
  newLogRefCode,
  persistAppLog,
  redactSecrets,
  restoreAppLog,
} from './appLog';
import { ManualClock } from '../../../test/support/testClock';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const key = 'tolmera_app_log_v1';
const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEiLCJleHAiOjE3OTk5OTk5OTl9.c2lnbmF0dXJlLXBhcnQ';

function stored(store: MemoryPreferences): Record<string, string>[] {
  return JSON.parse(store.values.get(key) ?? 'null') as Record<string, string>[];
}

let developer: [string, number, string][];

beforeEach(() => {
  AppLog.reset();
  developer = [];
  AppLog.setDeveloperLog((m, l, n) => developer.push([m, l, n]));
  setClock(new ManualClock('2026-07-01T09:30:00.000Z'));
});

afterEach(() => {
  AppLog.setDeveloperLog(null);
  setClock(systemClock);
});

describe('the ring', () => {
  it('keeps the last 200 entries, oldest first, in memory and in the store', async () => {
    const store = new MemoryPreferences();
    await restoreAppLog(store);
    for (let i = 1; i <= 201; i++) logInfo('workspace', `event ${i}`);
    await AppLog.settled();
    const messages = AppLog.entries.map((e) => e.message);
    expect(messages).toHaveLength(200);
    expect(messages[0]).toBe('event 2');
    expect(messages[199]).toBe('event 201');
    expect(stored(store).map((e) => e.m)).toEqual(messages);
  });

  it('hands out a read-only copy', () => {
    logInfo('workspace', 'one');
    const copy = AppLog.entries;
    expect(Object.isFrozen(copy)).toBe(true);
    logInfo('workspace', 'two');
    expect(copy).toHaveLength(1);
  });

  it('returns six-character codes without I, O, 0 or 1, and mirrors the redacted message to the developer log', () => {
    const codes = Array.from({ length: 300 }, () => newLogRefCode());
    for (const c of codes) expect(c).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    appLog(LogLevel.info, 'push', 'registered');
    appLog(LogLevel.warning, 'realtime', `join failed Bearer ${jwt}`, 'details stay out of the mirror');
    appLog(LogLevel.error, 'startup', 'boom');
    expect(developer).toEqual([
      ['registered', 800, 'tolmera.push'],
      ['join failed Bearer <token>', 900, 'tolmera.realtime'],
      ['boom', 1000, 'tolmera.startup'],
    ]);
  });
});

describe('redaction', () => {
  const jwtPercent = jwt.replace(/\./g, '%2E');
  // what a careless log line can carry, and exactly what must remain of it
  it.each([
    ['a JWT', `token ${jwt} seen`, 'token <token> seen'],
    ['a bearer header with a JWT', `Authorization: Bearer ${jwt}`, 'Authorization: Bearer <token>'],
    ['a bearer header with an opaque token', 'Bearer abcdefghijklmnop.qr', 'Bearer <token>'],
    ['a short bearer value (kept)', 'Bearer short', 'Bearer short'],
    ['a refresh token in JSON', '{"refresh_token": "v1.abc-DEF_123"}', '{"refresh_token": "<hidden>"}'],
    ['a refresh token in form text', 'grant refresh_token=Zz9.8-7_', 'grant refresh_token=<hidden>'],
    [
      'a refresh token in escaped JSON',
      '"{\\"refresh_token\\":\\"abc123\\"}"',
      '"{\\"refresh_token\\":\\"<hidden>\\"}"',
    ],
    ['a publishable key', 'apikey sb_publishable_AbC-12_x.y used', 'apikey sb_publishable_<hidden> used'],
    ['a secret key', 'key=sb_secret_QWERTY123', 'key=sb_secret_<hidden>'],
    ['plain text', 'Ticket 1234567 not found', 'Ticket 1234567 not found'],
    ['a lower-case bearer', 'authorization: bearer abcdefghijklmnop', 'authorization: bearer <token>'],
    ['an upper-case bearer', 'BEARER abcdefghijklmnop', 'BEARER <token>'],
    ['a bearer token with +, / and =', 'Bearer ab+cdef/ghijkl==', 'Bearer <token>'],
    ['a camelCase refresh token', '{"refreshToken":"v1.abc-DEF"}', '{"refreshToken":"<hidden>"}'],
    ['a camelCase access token', "{accessToken: 'opaque-123'}", "{accessToken: '<hidden>'}"],
    [
      'tokens in a redirect fragment',
      '/#access_token=opaque123&expires_in=3600&refresh_token=r9',
      '/#access_token=<hidden>&expires_in=3600&refresh_token=<hidden>',
    ],
    ['a refresh token with +, / and =', 'refresh_token=ab+cd/ef==&x=1', 'refresh_token=<hidden>&x=1'],
    [
      'a refresh token in doubly escaped JSON',
      String.raw`"{\\\"refresh_token\\\":\\\"abc/123+\\\"}"`,
      String.raw`"{\\\"refresh_token\\\":\\\"<hidden>\\\"}"`,
    ],
    [
      'a password in JSON',
      '{"email":"a@b.eg","password":"my secret pass"}',
      '{"email":"a@b.eg","password":"<hidden>"}',
    ],
    [
      'password parameters',
      '{"p_new_password": "x9", "temporaryPassword":"T-1"} new_password=abc&keep=1',
      '{"p_new_password": "<hidden>", "temporaryPassword":"<hidden>"} new_password=<hidden>&keep=1',
    ],
    ['a password in escaped JSON', String.raw`{"password":"pw1"}`, String.raw`{"password":"<hidden>"}`],
    ['a booking key parameter', '{"p_key":"0a1b2c3d4e5f60718293"}', '{"p_key":"<hidden>"}'],
    [
      'a booking link',
      'https://tolmera.app/?k=0a1b2c3d4e5f60718293&lang=ar',
      'https://tolmera.app/?k=<hidden>&lang=ar',
    ],
    ['a ticket access key', '{"access_key":"0a1b2c3d"}', '{"access_key":"<hidden>"}'],
    ['an OAuth code', 'callback?code=4/0AbCd-xyz&state=s1', 'callback?code=<hidden>&state=s1'],
    ['a JWT with percent-encoded dots', `next=${jwtPercent} done`, 'next=<token> done'],
    [
      'words that only look like keys',
      'Password must be at least 8 characters; break=3 barcode=12 code PGRST301',
      'Password must be at least 8 characters; break=3 barcode=12 code PGRST301',
    ],
  ])('removes %s and keeps the rest', (_what, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('passes none through and redacts stored message and details alike', () => {
    expect(redactSecrets(null)).toBeNull();
    const ref = logWarning(
      'auth_repo',
      `refresh failed for ${jwt}`,
      new Error('{"refresh_token":"r-123456"}'),
    );
    expect(ref).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const entry = AppLog.newest!;
    expect(entry.ref).toBe(ref);
    expect(entry.message).toBe('refresh failed for <token>');
    expect(entry.details).toBe('Error: {"refresh_token":"<hidden>"}');
  });
});

describe('the context line', () => {
  it('is put before the details of warnings and errors, never on info entries', () => {
    AppLog.setContext({ tab: 'reception', role: 'staff', demo: true });
    logInfo('workspace', 'opened');
    logWarning('workspace', 'slow', 'E');
    appLog(LogLevel.error, 'workspace', 'broke');
    const [info, warning, error] = AppLog.entries;
    expect(info.details).toBeNull();
    expect(warning.details).toBe('screen: reception · role: staff · demo\nE');
    expect(error.details).toBe('screen: reception · role: staff · demo');
  });

  it('holds only the parts that are set', () => {
    AppLog.setContext({ tab: null, role: 'guest', demo: false });
    logWarning('push', 'denied');
    expect(AppLog.newest!.details).toBe('role: guest');
    AppLog.setContext({ tab: null, role: null, demo: false });
    logWarning('push', 'denied');
    expect(AppLog.newest!.details).toBeNull();
  });
});

describe('entry forms', () => {
  const time = new Date(2026, 2, 1, 10, 15, 0, 7);
  const plain = new AppLogEntry({
    ref: 'ABC234',
    time,
    level: LogLevel.warning,
    source: 'cash',
    message: 'm',
    details: null,
  });

  it('writes JSON keys in order, "d" only with details, and local time without a zone', () => {
    expect(JSON.stringify(plain.toJson())).toBe(
      '{"ref":"ABC234","t":"2026-03-01T10:15:00.007","l":"warning","s":"cash","m":"m"}',
    );
    expect(plain.copyWith({ details: 'x\ny' }).toJson().d).toBe('x\ny');
  });

  it('writes the text form with details on the next lines only when present', () => {
    expect(logEntryText(plain)).toBe('2026-03-01T10:15:00.007 [WARNING] ABC234 cash: m');
    expect(logEntryText(plain.copyWith({ level: LogLevel.error, details: 'd1\nd2' }))).toBe(
      '2026-03-01T10:15:00.007 [ERROR] ABC234 cash: m\nd1\nd2',
    );
  });

  it('reads its own JSON back, tolerates unknown levels and refuses entries without a time', () => {
    expect(AppLogEntry.fromJson(plain.toJson())!.equals(plain)).toBe(true);
    expect(AppLogEntry.fromJson({ t: '2026-03-01T10:15:00', l: 'fatal', m: 'x', d: 5 })).toMatchObject({
      level: LogLevel.info,
      ref: '',
      message: 'x',
      details: null,
    });
    expect(AppLogEntry.fromJson({ t: 'yesterday', m: 'x' })).toBeNull();
    expect(AppLogEntry.fromJson(['t'])).toBeNull();
  });
});

describe('restoring and persisting', () => {
  const entry = (ref: string, t: string, m: string) => ({ ref, t, l: 'info', s: 'startup', m });

  it('does not write before the restore, and restores without the elements that have no valid time', async () => {
    const store = new MemoryPreferences();
    await store.setString(
      key,
      JSON.stringify([
        entry('AAAAAA', '2026-06-30T08:00:00.000', 'old'),
        entry('BBBBBB', 'not a date', 'bad'),
      ]),
    );
    logInfo('startup', 'early');
    await persistAppLog();
    expect(stored(store)).toHaveLength(2);
    await restoreAppLog(store);
    expect(AppLog.entries.map((e) => e.message)).toEqual(['old', 'early']);
  });

  it('keeps entries made before the restore after the stored ones, and stores them', async () => {
    const store = new MemoryPreferences();
    const old = Array.from({ length: 199 }, (_, i) => entry('AAAAAA', '2026-06-30T08:00:00.000', `old ${i}`));
    await store.setString(key, JSON.stringify(old));
    logWarning('startup', 'hook installed early');
    appLog(LogLevel.error, 'flutter', 'crashed before restore');
    await restoreAppLog(store);
    const messages = AppLog.entries.map((e) => e.message);
    // 199 + 2 entries: the oldest stored one makes room
    expect(messages).toHaveLength(200);
    expect(messages[0]).toBe('old 1');
    expect(messages.slice(-2)).toEqual(['hook installed early', 'crashed before restore']);
    expect(stored(store).map((e) => e.m)).toEqual(messages);
  });

  it.each([['not json'], ['{"an":"object"}'], ['[]']])(
    'keeps the ring when the store holds %s',
    async (raw) => {
      const store = new MemoryPreferences();
      await store.setString(key, raw);
      logInfo('startup', 'kept');
      await restoreAppLog(store);
      expect(AppLog.entries.map((e) => e.message)).toEqual(['kept']);
    },
  );

  it('does not add entries twice when restored again', async () => {
    const store = new MemoryPreferences();
    await restoreAppLog(store);
    logInfo('startup', 'one');
    await AppLog.settled();
    await restoreAppLog(store);
    expect(AppLog.entries.map((e) => e.message)).toEqual(['one']);
  });

  it('writes in order, so a slow earlier write never lands after a later one', async () => {
    const landed: string[] = [];
    let pending: (() => void)[] = [];
    // a store whose writes finish only when released, the newest first
    const slow: PreferencesStore = {
      getString: () => Promise.resolve(null),
      setString: (_k, value) =>
        new Promise<void>((resolve) => {
          pending.push(() => {
            landed.push(value);
            resolve();
          });
        }),
      remove: () => Promise.resolve(),
      keys: () => Promise.resolve([]),
    };
    const restoring = restoreAppLog(slow);
    const release = async () => {
      while (pending.length > 0) {
        const batch = pending.reverse();
        pending = [];
        batch.forEach((f) => f());
        await Promise.resolve();
        await new Promise((r) => setImmediate(r));
      }
    };
    await new Promise((r) => setImmediate(r));
    for (let i = 1; i <= 5; i++) logInfo('workspace', `e${i}`);
    await release();
    await restoring;
    await release();
    await AppLog.settled();
    const last = JSON.parse(landed[landed.length - 1]) as { m: string }[];
    expect(last.map((e) => e.m)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
  });

  it('clears the ring and the stored copy, also when a write was still pending', async () => {
    const store = new MemoryPreferences();
    await restoreAppLog(store);
    logInfo('workspace', 'before');
    await AppLog.clear();
    expect(AppLog.entries).toEqual([]);
    expect(store.values.has(key)).toBe(false);
    logInfo('workspace', 'after');
    await AppLog.settled();
    expect(stored(store).map((e) => e.m)).toEqual(['after']);
  });

  it('never fails its caller when the store refuses', async () => {
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('locked')),
      setString: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('locked')),
      keys: () => Promise.resolve([]),
    };
    await expect(restoreAppLog(broken)).resolves.toBeUndefined();
    expect(() => logInfo('workspace', 'still fine')).not.toThrow();
    await expect(AppLog.settled()).resolves.toBeUndefined();
    await expect(AppLog.clear()).resolves.toBeUndefined();
  });
});
