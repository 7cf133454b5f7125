import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorKind, LogLevel } from '../model';
import {
  FakeBackend,
  type FakeAnswer,
  drop,
  empty,
  failures,
  hang,
  json,
  text,
} from '../../../test/support/fakeBackend';
import { AppLog, appLog, restoreAppLog } from './appLog';
import {
  type ErrorHookTarget,
  ErrorReporter,
  type ReportGroup,
  installErrorHooks,
  isNetworkError,
  loadOrCreateDeviceId,
  reportError,
  reportHandledError,
  startErrorReporter,
} from './errorReporter';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const key = 'sb_publishable_test-key';
const endpoint = '/rest/v1/rpc/rpc_report_client_errors';
const pendingKey = 'tolmera_error_reports_pending';
const deviceId = '0b7d3c52-5f1e-4d8a-9c1b-2e6f4a8d9e01';
const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEiLCJleHAiOjE3OTk5OTk5OTl9.c2lnbmF0dXJlLXBhcnQ';

let backend: FakeBackend;
let prefs: MemoryPreferences;
let userToken: string | null;
/** The reporter the test started, stopped after it. */
let started: ErrorReporter | null = null;

beforeAll(async () => {
  backend = await FakeBackend.start({ publishableKey: key });
});
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  AppLog.reset();
  AppLog.setDeveloperLog(() => undefined);
  prefs = new MemoryPreferences();
  await prefs.setString('tolmera_device_id', deviceId);
  userToken = 'user-access-token';
});
afterEach(() => {
  started?.dispose();
  started = null;
  backend.reset();
  vi.useRealTimers();
});
afterAll(() => backend.close());

async function start(): Promise<ErrorReporter> {
  started = await startErrorReporter({
    backendBaseUrl: `${backend.baseUrl}/`,
    publishableKey: key,
    accessTokenGetter: () => userToken,
    preferences: prefs,
  });
  return started;
}

/** Waits on real I/O (the fake timers only hold back the reporter's own timers). */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`no ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

const uploads = () => backend.requestsTo('POST', endpoint);
const sentGroups = (i: number) => uploads()[i].json<{ p_events: ReportGroup[] }>().p_events;

/** A distinct message per index (digits would fold them into one group). */
const word = (i: number) => `failure ${'abcdefghij'[i % 10]}${'abcdefghij'[Math.floor(i / 10) % 10]}`;

async function flushByTimer(reporter: ErrorReporter, expectedUploads: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(20_000);
  await until(
    () => uploads().length >= expectedUploads && (reporter.pending.size === 0 || reporter.flushScheduled),
    'flush',
  );
}

describe('grouping', () => {
  it('queues nothing before the reporter starts', async () => {
    reportError('startup', new Error('too early'));
    const reporter = await start();
    expect(reporter.pending.size).toBe(0);
    expect(AppLog.newest!.message).toBe('Error: too early');
  });

  it('groups errors of one source that differ only in their numbers, keeping the first message', async () => {
    const reporter = await start();
    reportHandledError('queue_repo', 'refresh', new Error('ticket 12 not found'));
    reportHandledError('queue_repo', 'refresh', new Error('ticket 13 not found'));
    reportHandledError('clinic_repo', 'refresh', new Error('ticket 14 not found'));
    expect([...reporter.pending.entries()].map(([k, g]) => [k, g.message, g.kind, g.count])).toEqual([
      ['queue_repo|refresh: error: ticket # not found', 'refresh: Error: ticket 12 not found', 'handled', 2],
      ['clinic_repo|refresh: error: ticket # not found', 'refresh: Error: ticket 14 not found', 'handled', 1],
    ]);
  });

  it('masks runs of 7 or more digits in message and details, and cuts them to 500 and 2000 characters', async () => {
    const reporter = await start();
    reportError(
      'cash',
      new Error(`phone 201001234567 card 123456 ${'x'.repeat(600)}`),
      `at 987654321\n${'y'.repeat(3000)}`,
    );
    const [group] = [...reporter.pending.values()];
    expect(group.message.startsWith('Error: phone <num> card 123456 x')).toBe(true);
    expect(group.message).toHaveLength(500);
    expect(group.details!.startsWith('at <num>\nyyy')).toBe(true);
    expect(group.details).toHaveLength(2000);
    expect(Object.keys(group)).toEqual(['scope', 'kind', 'message', 'details', 'count']);
  });

  it.each([
    ['SocketException: OS Error', null],
    ['connection REFUSED by host', null],
    ['Connection closed before full header was received', null],
    ['TypeError: fetch failed', null],
    ['TypeError: Failed to fetch', null],
    ['TypeError: terminated', null],
    ['TypeError: NetworkError when attempting to fetch resource.', null],
    ['anything at all', 'network'],
  ])('never queues a network failure: %s (kind %s)', async (message, kind) => {
    const reporter = await start();
    reportError('realtime', new Error(message), null, kind);
    expect(isNetworkError(`Error: ${message}`, kind)).toBe(true);
    expect(reporter.pending.size).toBe(0);
  });

  it('never queues the failure of a real dropped connection', async () => {
    const reporter = await start();
    backend.on('GET', '/x', drop());
    const error = await fetch(`${backend.baseUrl}/x`).catch((e: unknown) => e);
    reportHandledError('public_rows', 'open branches by link', error);
    expect(reporter.pending.size).toBe(0);
  });

  it('drops the 51st distinct group while 50 are pending, and counts repeats up to 1000', async () => {
    const reporter = await start();
    for (let i = 0; i < 51; i++) reportError('workspace', new Error(word(i)));
    expect(reporter.pending.size).toBe(50);
    expect([...reporter.pending.values()].some((g) => g.message === `Error: ${word(50)}`)).toBe(false);
    for (let i = 0; i < 1005; i++) reportError('workspace', new Error(word(0)));
    expect(reporter.pending.get(`workspace|error: ${word(0)}`)!.count).toBe(1000);
  });

  it('skips messages that are blank', async () => {
    const reporter = await start();
    reportError('workspace', '   ');
    expect(reporter.pending.size).toBe(0);
  });
});

describe('the entry points', () => {
  it('reportError logs an error with 12 stack lines and hands it over with its kind', async () => {
    const reporter = await start();
    const stack = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n');
    const ref = reportError('startup', new Error('boom'), stack, AppErrorKind.unavailable);
    const entry = AppLog.newest!;
    expect([entry.ref, entry.level, entry.source, entry.message]).toEqual([
      ref,
      LogLevel.error,
      'startup',
      'Error: boom',
    ]);
    expect(entry.details!.split('\n')).toHaveLength(12);
    expect([...reporter.pending.values()][0]).toMatchObject({ kind: 'unavailable', scope: 'startup' });
  });

  it('reportError without a stack takes the error\'s own, and kind "unknown" when none is given', async () => {
    const reporter = await start();
    reportError('startup', new RangeError('bad'));
    expect(AppLog.newest!.details!.startsWith('RangeError: bad\n')).toBe(true);
    expect([...reporter.pending.values()][0].kind).toBe('unknown');
  });

  it('reportHandledError logs a warning with 6 stack lines and the context line, as "handled"', async () => {
    const reporter = await start();
    AppLog.setContext({ tab: 'doctor', role: 'doctor', demo: false });
    const stack = Array.from({ length: 9 }, (_, i) => `at f${i}`).join('\n');
    reportHandledError('push', 'best-effort step', new Error('denied'), stack);
    const entry = AppLog.newest!;
    expect([entry.level, entry.message]).toEqual([LogLevel.warning, 'best-effort step: Error: denied']);
    expect(entry.details).toBe(
      ['screen: doctor · role: doctor', 'at f0', 'at f1', 'at f2', 'at f3', 'at f4', 'at f5'].join('\n'),
    );
    expect([...reporter.pending.values()][0]).toMatchObject({ kind: 'handled', count: 1 });
  });

  it('never fails its caller, even when the store refuses', async () => {
    prefs.setString = () => Promise.reject(new Error('quota'));
    await start();
    expect(() => reportError('workspace', new Error('x'))).not.toThrow();
    expect(() => reportHandledError('workspace', 'step', new Error('y'))).not.toThrow();
  });
});

describe('uploading', () => {
  it('sends 20 seconds after the first report, with the upload headers and body, then forgets the groups', async () => {
    const reporter = await start();
    backend.on('POST', endpoint, empty(204));
    reportHandledError('queue_repo', 'poll', new Error('bad row'), 'at poll');
    await vi.advanceTimersByTimeAsync(10_000);
    reportHandledError('queue_repo', 'poll', new Error('bad row'), 'at poll');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(uploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => reporter.pending.size === 0, 'upload');
    const [r] = uploads();
    expect(r.headers).toMatchObject({
      apikey: key,
      authorization: 'Bearer user-access-token',
      'content-type': 'application/json',
    });
    expect(r.headers.prefer).toBeUndefined();
    expect(r.body).toBe(
      JSON.stringify({
        p_device: deviceId,
        p_platform: 'android',
        p_app_version: '0.3.7',
        p_events: [
          {
            scope: 'queue_repo',
            kind: 'handled',
            message: 'poll: Error: bad row',
            details: 'at poll',
            count: 2,
          },
        ],
      }),
    );
    await until(() => prefs.values.get(pendingKey) === '{}', 'stored empty map');
  });

  it('uses the publishable key as bearer when nobody is signed in', async () => {
    userToken = '';
    const reporter = await start();
    backend.on('POST', endpoint, json(null));
    reportError('workspace', new Error('x'));
    await flushByTimer(reporter, 1);
    expect(uploads()[0].headers.authorization).toBe(`Bearer ${key}`);
  });

  it('sends 45 groups as batches of 20, 20 and 5 in one flush, in the order they were queued', async () => {
    const reporter = await start();
    backend.on('POST', endpoint, empty(204));
    for (let i = 0; i < 45; i++) reportError('workspace', new Error(word(i)));
    await flushByTimer(reporter, 3);
    expect([0, 1, 2].map((i) => sentGroups(i).length)).toEqual([20, 20, 5]);
    expect(sentGroups(2).map((g) => g.message)).toEqual([40, 41, 42, 43, 44].map((i) => `Error: ${word(i)}`));
  });

  it('redacts tokens and keys and masks long numbers in what it sends', async () => {
    const reporter = await start();
    backend.on('POST', endpoint, empty(204));
    reportError(
      'auth_repo',
      new Error(`refresh {"refresh_token":"r-abc.123"} with Bearer ${jwt} key sb_secret_abc for 01001234567`),
    );
    await flushByTimer(reporter, 1);
    const body = uploads()[0].body;
    expect(sentGroups(0)[0].message).toBe(
      'Error: refresh {"refresh_token":"<hidden>"} with Bearer <token> key sb_secret_<hidden> for <num>',
    );
    for (const secret of [jwt, 'r-abc.123', 'sb_secret_abc', '01001234567'])
      expect(body).not.toContain(secret);
  });

  it.each<[number, FakeAnswer]>([
    [400, json({ message: 'bad' }, 400)],
    [404, failures.functionMissing('rpc_report_client_errors')],
    [422, text('no', 422)],
  ])('drops a batch refused with %i, logging it at info level only', async (status, answer) => {
    const reporter = await start();
    backend.on('POST', endpoint, answer);
    reportError('workspace', new Error('x'));
    await flushByTimer(reporter, 1);
    expect(reporter.pending.size).toBe(0);
    expect(reporter.flushScheduled).toBe(false);
    const entry = AppLog.newest!;
    expect([entry.level, entry.source, entry.message]).toEqual([
      LogLevel.info,
      'reporter',
      `Error report not accepted (${status})`,
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['429', failures.rateLimited()],
    ['503', failures.htmlError(503)],
    ['500', json({}, 500)],
  ])('keeps a batch answered %s and retries after 60, then 120 seconds', async (_what, answer) => {
    const reporter = await start();
    backend.on('POST', endpoint, answer);
    reportError('workspace', new Error('x'));
    await flushByTimer(reporter, 1);
    expect(reporter.pending.size).toBe(1);
    for (const [wait, total] of [
      [60_000, 2],
      [120_000, 3],
    ]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(uploads()).toHaveLength(total - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => uploads().length === total && reporter.flushScheduled, 'retry');
    }
    expect(AppLog.entries.filter((e) => e.source === 'reporter')).toHaveLength(3);
  });

  it('backs off 60, 120, 240, 480, then 600 seconds, and starts again at 60 after a success', async () => {
    const reporter = await start();
    backend.on('POST', endpoint, failures.htmlError(502));
    reportError('workspace', new Error('x'));
    await flushByTimer(reporter, 1);
    let total = 1;
    for (const wait of [60, 120, 240, 480, 600, 600]) {
      await vi.advanceTimersByTimeAsync(wait * 1000 - 1);
      expect(uploads()).toHaveLength(total);
      await vi.advanceTimersByTimeAsync(1);
      total++;
      await until(() => uploads().length === total && reporter.flushScheduled, `retry after ${wait} s`);
    }
    backend.on('POST', endpoint, empty(204));
    await vi.advanceTimersByTimeAsync(600_000);
    await until(() => reporter.pending.size === 0, 'accepted');
    expect(reporter.backoffMs).toBe(60_000);
  });

  it('does not let a new report replace the back-off timer', async () => {
    const reporter = await start();
    backend.on('POST', endpoint, failures.rateLimited());
    reportError('workspace', new Error('x'));
    await flushByTimer(reporter, 1);
    reportError('workspace', new Error('another'));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(uploads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => uploads().length === 2 && reporter.flushScheduled, 'retry');
    expect(sentGroups(1)).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['a time-out of 15 seconds', hang()],
    ['a dropped connection', drop()],
  ])('retries later after %s', async (_what, answer) => {
    const reporter = await start();
    backend.on('POST', endpoint, answer);
    reportError('workspace', new Error('x'));
    await vi.advanceTimersByTimeAsync(20_000);
    await backend.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => reporter.flushScheduled, 'back-off');
    expect(reporter.pending.size).toBe(1);
    expect(reporter.backoffMs).toBe(120_000);
  });

  it('sends once more with the publishable key after a 401 under the user token', async () => {
    const reporter = await start();
    backend.once('POST', endpoint, failures.jwtExpired());
    backend.on('POST', endpoint, empty(204));
    reportError('workspace', new Error('x'));
    await flushByTimer(reporter, 2);
    expect(uploads().map((r) => r.headers.authorization)).toEqual([
      'Bearer user-access-token',
      `Bearer ${key}`,
    ]);
    expect(uploads()[1].body).toBe(uploads()[0].body);
    expect(reporter.pending.size).toBe(0);
  });

  it('does not resend a 401 under the publishable key, and drops that batch', async () => {
    userToken = null;
    const reporter = await start();
    backend.on('POST', endpoint, failures.jwtInvalid());
    reportError('workspace', new Error('x'));
    await expect(reporter.flush()).resolves.toBe(true);
    expect(uploads()).toHaveLength(1);
    expect(reporter.pending.size).toBe(0);
  });

  it('runs one flush at a time; reports that arrive during a send go out in the same flush', async () => {
    const reporter = await start();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    backend.once('POST', endpoint, async () => {
      await gate;
      return empty(204);
    });
    backend.on('POST', endpoint, empty(204));
    reportError('workspace', new Error('first'));
    const flushing = reporter.flush();
    await backend.waitForRequests(1);
    await expect(reporter.flush()).resolves.toBe(false);
    reportError('workspace', new Error('first'));
    reportError('workspace', new Error('second'));
    release();
    await expect(flushing).resolves.toBe(true);
    expect(uploads()).toHaveLength(2);
    expect(sentGroups(1).map((g) => [g.message, g.count])).toEqual([
      ['Error: first', 1],
      ['Error: second', 1],
    ]);
  });
});

describe('surviving restarts', () => {
  it('keeps pending groups in the store and sends them after a restart', async () => {
    const first = await start();
    reportError('workspace', new Error('kept'));
    await until(() => prefs.values.has(pendingKey), 'stored groups');
    expect(JSON.parse(prefs.values.get(pendingKey)!) as unknown).toEqual({
      'workspace|error: kept': {
        scope: 'workspace',
        kind: 'unknown',
        message: 'Error: kept',
        details: expect.any(String) as string,
        count: 1,
      },
    });
    first.dispose();

    backend.on('POST', endpoint, empty(204));
    const second = await start();
    expect(second).not.toBe(first);
    expect(second.flushScheduled).toBe(true);
    await flushByTimer(second, 1);
    expect(sentGroups(0).map((g) => g.message)).toEqual(['Error: kept']);
  });

  it('loads at most 50 stored groups, skipping values that are not objects', async () => {
    const stored: Record<string, unknown> = { bad: 'text', worse: [1] };
    for (let i = 0; i < 60; i++)
      stored[`k${i}`] = { scope: 's', kind: 'unknown', message: `m${i}`, count: 1 };
    await prefs.setString(pendingKey, JSON.stringify(stored));
    const reporter = await start();
    expect([...reporter.pending.keys()]).toEqual(Array.from({ length: 50 }, (_, i) => `k${i}`));
  });

  it('starts empty from a damaged store', async () => {
    await prefs.setString(pendingKey, '{not json');
    const reporter = await start();
    expect(reporter.pending.size).toBe(0);
    expect(reporter.flushScheduled).toBe(false);
  });

  it('publishes the same reporter on later starts', async () => {
    const first = await start();
    await expect(start()).resolves.toBe(first);
  });

  it('takes no more reports once the running reporter is disposed; another one disposed leaves it running', async () => {
    const running = await start();
    const other = new ErrorReporter({
      backendBaseUrl: `${backend.baseUrl}/`,
      publishableKey: key,
      accessTokenGetter: () => userToken,
      preferences: new MemoryPreferences(),
      deviceId,
    });
    other.dispose();
    reportError('workspace', new Error('while running'));
    expect([...running.pending.keys()]).toEqual(['workspace|error: while running']);

    running.dispose();
    reportError('workspace', new Error('after the end'));
    expect(running.pending.size).toBe(1);
    await expect(start()).resolves.not.toBe(running);
  });
});

describe('the device id', () => {
  it.each([
    ['a 36-character id is kept', deviceId, deviceId],
    ['a shorter one is replaced', 'abc', 'new'],
    ['a longer one is replaced', `${deviceId}x`, 'new'],
  ])('%s', async (_what, storedId, expected) => {
    const store = new MemoryPreferences();
    await store.setString('tolmera_device_id', storedId);
    const fresh = '11111111-2222-4333-8444-555555555555';
    const id = await loadOrCreateDeviceId(store, () => fresh);
    expect(id).toBe(expected === 'new' ? fresh : expected);
    expect(store.values.get('tolmera_device_id')).toBe(id);
  });

  it('creates and stores a random version 4 UUID when none is stored', async () => {
    const store = new MemoryPreferences();
    const id = await loadOrCreateDeviceId(store);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.values.get('tolmera_device_id')).toBe(id);
  });
});

describe('installErrorHooks', () => {
  function page() {
    const target = new EventTarget() as EventTarget & Pick<ErrorHookTarget, 'onerror'>;
    target.onerror = null;
    return target;
  }

  it('reports uncaught errors and then calls the handler that was there before', async () => {
    const reporter = await start();
    const target = page();
    const previous = vi.fn(() => true);
    target.onerror = previous;
    installErrorHooks(target as unknown as ErrorHookTarget);
    const error = new TypeError('x is undefined');
    const handled = target.onerror('Uncaught TypeError', 'app.js', 1, 2, error);
    expect(handled).toBe(true);
    expect(previous).toHaveBeenCalledWith('Uncaught TypeError', 'app.js', 1, 2, error);
    expect([AppLog.newest!.source, AppLog.newest!.message]).toEqual([
      'uncaught',
      'TypeError: x is undefined',
    ]);
    expect(reporter.pending.size).toBe(1);
  });

  it('reports unhandled rejections and marks them handled', async () => {
    await start();
    const target = page();
    installErrorHooks(target as unknown as ErrorHookTarget);
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('lost'),
    });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect([AppLog.newest!.source, AppLog.newest!.level, AppLog.newest!.message]).toEqual([
      'uncaught',
      LogLevel.error,
      'Error: lost',
    ]);
  });

  it('keeps entries made by the hooks before the log is restored', async () => {
    const target = page();
    installErrorHooks(target as unknown as ErrorHookTarget);
    target.onerror!('Script error.');
    const store = new MemoryPreferences();
    await store.setString(
      'tolmera_app_log_v1',
      JSON.stringify([{ ref: 'AAAAAA', t: '2026-01-01T00:00:00', l: 'info', s: 'startup', m: 'old' }]),
    );
    await restoreAppLog(store);
    expect(AppLog.entries.map((e) => e.message)).toEqual(['old', 'Script error.']);
    appLog(LogLevel.info, 'startup', 'after');
    expect(AppLog.entries).toHaveLength(3);
  });
});
