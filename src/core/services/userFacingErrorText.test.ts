import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppErrorKind, CountryCode, LogLevel, StateError, UserFacingException } from '../model';
import { Wording } from '../text';
import { FakeBackend, cutBody, drop, hang, json } from '../../../test/support/fakeBackend';
import { AppLog } from './appLog';
import { BackendException, sessionEndedException } from './backendException';
import { type ErrorReporter, startErrorReporter } from './errorReporter';
import { FetchHttpClient, TimeoutHttpClient } from './httpClient';
import { classifyError, errorMessageTable, userFacingErrorText } from './userFacingErrorText';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

let backend: FakeBackend;
let reporter: ErrorReporter;

beforeAll(async () => {
  backend = await FakeBackend.start({ publishableKey: 'k' });
});
beforeEach(async () => {
  AppLog.reset();
  AppLog.setDeveloperLog(() => undefined);
  reporter = await startErrorReporter({
    backendBaseUrl: backend.baseUrl,
    publishableKey: 'k',
    accessTokenGetter: () => null,
    preferences: new MemoryPreferences(),
  });
});
afterEach(() => {
  reporter.dispose();
  backend.reset();
  Wording.currentCountry = CountryCode.eg;
});
afterAll(() => backend.close());

const refused = (kind: AppErrorKind, message: string | null = null, code: string | null = null) =>
  new BackendException({ kind, operation: 'RPC rpc_x', status: 400, code, message });

describe('texts by kind', () => {
  const k = AppErrorKind;
  it.each<[AppErrorKind, string, string, boolean]>([
    [
      k.network,
      'لا يوجد اتصال بالإنترنت. تحقّق من الشبكة وحاول مرة أخرى.',
      'No internet connection. Check your network and try again.',
      false,
    ],
    [
      k.timeout,
      'الخادم تأخر في الرد. حاول مرة أخرى بعد قليل.',
      'The server took too long to respond. Try again shortly.',
      false,
    ],
    [
      k.sessionExpired,
      'انتهت جلستك. سجّل الدخول مرة أخرى.',
      'Your session has ended. Please sign in again.',
      false,
    ],
    [k.permission, 'ليست لديك صلاحية لهذا الإجراء.', 'You do not have permission for this action.', false],
    [
      k.notFound,
      'البيانات المطلوبة غير موجودة أو تم حذفها.',
      'The requested item was not found or was removed.',
      true,
    ],
    [k.conflict, 'هذه البيانات موجودة بالفعل.', 'This already exists.', false],
    [
      k.rateLimited,
      'محاولات كثيرة. انتظر دقيقة ثم حاول مرة أخرى.',
      'Too many attempts. Wait a minute and try again.',
      false,
    ],
    [
      k.invalidInput,
      'تعذّر حفظ البيانات. راجع المدخلات وحاول مرة أخرى.',
      'Could not save. Check the details and try again.',
      true,
    ],
    [
      k.unavailable,
      'الخدمة غير متاحة مؤقتًا. حاول مرة أخرى بعد قليل.',
      'The service is temporarily unavailable. Try again shortly.',
      true,
    ],
    [k.unknown, 'حدث خطأ غير متوقع. حاول مرة أخرى.', 'Something went wrong. Please try again.', true],
  ])('%s', (kind, arabic, english, reported) => {
    const en = userFacingErrorText(refused(kind), false, 'workspace');
    const enEntry = AppLog.newest!;
    const ar = userFacingErrorText(refused(kind), true, 'workspace');
    const arEntry = AppLog.newest!;
    if (reported) {
      expect(en).toBe(`${english} (Error code: ${enEntry.ref})`);
      expect(ar).toBe(`${arabic} (رمز الخطأ: ${arEntry.ref})`);
      expect([enEntry.level, enEntry.source]).toEqual([LogLevel.error, 'workspace']);
      expect([...reporter.pending.values()].map((g) => [g.kind, g.count])).toEqual([[kind.name, 2]]);
    } else {
      expect([en, ar]).toEqual([english, arabic]);
      expect([enEntry.level, enEntry.message]).toEqual([LogLevel.warning, kind.name]);
      expect(enEntry.details).toContain(`BackendException(${kind.name}`);
      expect(reporter.pending.size).toBe(0);
    }
  });

  it('covers every kind', () => {
    expect(AppErrorKind.values).toHaveLength(10);
  });

  it('gives an ended session its text, as the client raises it', () => {
    expect(userFacingErrorText(sessionEndedException('GET /rest/v1/tickets'), false, 'workspace')).toBe(
      'Your session has ended. Please sign in again.',
    );
  });

  it('shows, logs and queues the same code for an unrecognised error', () => {
    const text = userFacingErrorText(new Error('widget exploded'), false, 'workspace');
    const code = /^Something went wrong\. Please try again\. \(Error code: ([A-HJ-NP-Z2-9]{6})\)$/.exec(
      text,
    )?.[1];
    expect(code).toBeDefined();
    expect(AppLog.entries.filter((e) => e.ref === code).map((e) => e.message)).toEqual([
      'Error: widget exploded',
    ]);
    expect([...reporter.pending.values()]).toMatchObject([
      { kind: 'unknown', message: 'Error: widget exploded' },
    ]);
  });
});

describe('the message table', () => {
  it('holds 44 rows', () => {
    expect(errorMessageTable).toHaveLength(44);
  });

  it.each<[string, unknown, string]>([
    [
      'a notFound refusal with a known message',
      refused(AppErrorKind.notFound, 'Ticket not found: t_1'),
      'Ticket not found. Check the number.',
    ],
    [
      'a bare 42501 code',
      refused(AppErrorKind.permission, null, '42501'),
      'You do not have permission for this action.',
    ],
    [
      '"Permission denied" in the message',
      refused(AppErrorKind.invalidInput, 'Permission denied for queue'),
      'You do not have permission for this action.',
    ],
    [
      'two fragments (the earlier row wins)',
      refused(AppErrorKind.notFound, 'Request not found or already decided'),
      'This request was already handled.',
    ],
    [
      "a local rule's state error",
      new StateError('Queue not found: q_1'),
      'This queue is not available right now.',
    ],
    [
      "the device store's refusal of a second account with one phone",
      new Error('UNIQUE constraint failed: profiles.phone_number'),
      'This phone number is already registered.',
    ],
    [
      "the backend's refusal of a second account with one phone",
      refused(
        AppErrorKind.conflict,
        'duplicate key value violates unique constraint "profiles_phone_number_key"',
      ),
      'This phone number is already registered.',
    ],
    [
      "the staff function's own refusal of a taken phone",
      new StateError('Phone already registered'),
      'This phone number is already registered.',
    ],
    [
      'the fragment without its first letter',
      refused(AppErrorKind.invalidInput, 'Password must be at least 8 characters'),
      'The password is too short. Use at least 8 characters.',
    ],
  ])('%s', (_what, error, english) => {
    expect(userFacingErrorText(error, false, 'desk')).toBe(english);
    const entry = AppLog.newest!;
    expect(entry.level).toBe(LogLevel.info);
    expect(entry.message.startsWith('Handled: ')).toBe(true);
    expect(reporter.pending.size).toBe(0);
  });

  it('logs the fragment that matched', () => {
    userFacingErrorText(refused(AppErrorKind.notFound, 'Ticket not found'), false, 'desk');
    expect([AppLog.newest!.source, AppLog.newest!.message]).toEqual(['desk', 'Handled: Ticket not found']);
  });

  it('does not call a taken e-mail address a taken phone', () => {
    const text = userFacingErrorText(
      new StateError('A user with this email address has already been registered'),
      false,
      'console',
    );
    expect(text).not.toContain('phone');
  });

  it('matches fragments case-sensitively', () => {
    expect(userFacingErrorText(refused(AppErrorKind.conflict, 'ticket NOT FOUND'), false, 'desk')).toBe(
      'This already exists.',
    );
  });

  it('says a taken phone in the Saudi wording for a Saudi clinic', () => {
    const error = new StateError('This phone number is already registered.');
    expect(userFacingErrorText(error, true, 'desk')).toBe('رقم الهاتف مسجل بالفعل.');
    Wording.currentCountry = CountryCode.sa;
    expect(userFacingErrorText(error, true, 'desk')).toBe('رقم الجوال مسجل بالفعل.');
  });

  it('words the Arabic text for a Saudi clinic', () => {
    const error = refused(AppErrorKind.invalidInput, 'Cannot restore after cash closing');
    expect(userFacingErrorText(error, true, 'desk')).toBe(
      'لا يمكن التراجع واستعادة الحجز بعد تقفيل الخزينة.',
    );
    Wording.currentCountry = CountryCode.sa;
    expect(userFacingErrorText(error, true, 'desk')).toBe(
      'لا يمكن التراجع واستعادة الحجز بعد إقفال الصندوق.',
    );
    expect(userFacingErrorText(error, false, 'desk')).toBe('Cannot restore ticket after daily cash closing.');
  });
});

describe('ready-made texts', () => {
  it('shows a UserFacingException exactly as built and logs its English text', () => {
    const error = new UserFacingException('اختر قائمة انتظار.', 'Choose a queue.');
    expect(userFacingErrorText(error, true, 'workspace')).toBe('اختر قائمة انتظار.');
    expect(userFacingErrorText(error, false, 'workspace')).toBe('Choose a queue.');
    expect([AppLog.newest!.level, AppLog.newest!.message]).toEqual([LogLevel.warning, 'Choose a queue.']);
    expect(reporter.pending.size).toBe(0);
  });
});

describe('classifyError', () => {
  async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
    try {
      await run();
    } catch (e) {
      return e;
    }
    throw new Error('expected a failure');
  }

  it("keeps a backend refusal's own kind", () => {
    expect(classifyError(refused(AppErrorKind.conflict, 'SocketException'))).toBe(AppErrorKind.conflict);
  });

  it('takes a refused connection for the network', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    const error = await failureOf(() => fetch(`http://127.0.0.1:${port}/`));
    expect(String(error)).toBe('TypeError: fetch failed');
    expect(classifyError(error)).toBe(AppErrorKind.network);
    expect(userFacingErrorText(error, false, 'workspace')).toBe(
      'No internet connection. Check your network and try again.',
    );
  });

  it.each([
    ['a dropped connection', drop()],
    ['a body cut off', cutBody(json(Array.from({ length: 200 }, (_, i) => ({ i }))), 20)],
  ])('takes %s for the network', async (_what, answer) => {
    backend.on('GET', '/x', answer);
    const error = await failureOf(() =>
      new FetchHttpClient().send({ method: 'GET', url: new URL(`${backend.baseUrl}/x`), headers: {} }),
    );
    expect(error).toBeInstanceOf(TypeError);
    expect(classifyError(error)).toBe(AppErrorKind.network);
  });

  it.each<[string, (url: string) => Promise<unknown>]>([
    ['AbortSignal.timeout', (url) => fetch(url, { signal: AbortSignal.timeout(20) })],
    [
      'an abort',
      (url) => {
        const c = new AbortController();
        setTimeout(() => c.abort(), 20);
        return fetch(url, { signal: c.signal });
      },
    ],
    [
      "the client's own limit",
      (url) =>
        new TimeoutHttpClient(new FetchHttpClient(), 20).send({
          method: 'GET',
          url: new URL(url),
          headers: {},
        }),
    ],
  ])('takes %s for a time-out', async (_what, run) => {
    backend.on('GET', '/slow', hang());
    const error = await failureOf(() => run(`${backend.baseUrl}/slow`));
    expect(classifyError(error)).toBe(AppErrorKind.timeout);
    expect(userFacingErrorText(error, false, 'workspace')).toBe(
      'The server took too long to respond. Try again shortly.',
    );
  });

  it.each<[string, unknown, AppErrorKind]>([
    ['Chromium', new TypeError('Failed to fetch'), AppErrorKind.network],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), AppErrorKind.network],
    ['Safari', new TypeError('Load failed'), AppErrorKind.network],
    [
      'undici headers time-out',
      new TypeError('fetch failed', { cause: { code: 'UND_ERR_HEADERS_TIMEOUT' } }),
      AppErrorKind.timeout,
    ],
    [
      'a DOMException abort',
      new DOMException('The operation was aborted.', 'AbortError'),
      AppErrorKind.timeout,
    ],
    ['a socket text', new Error('SocketException: Connection reset by peer'), AppErrorKind.network],
    ['a thrown text', 'Connection refused', AppErrorKind.network],
    ['a time-out text', new Error('TimeoutException after 0:00:10.000000'), AppErrorKind.timeout],
    ['an expired token text', new Error('AuthException: JWT expired'), AppErrorKind.sessionExpired],
    ['a programming error', new TypeError('x is not a function'), AppErrorKind.unknown],
    ['a state error', new StateError('Ticket vanished'), AppErrorKind.unknown],
    ['null', null, AppErrorKind.unknown],
  ])('%s', (_what, error, kind) => {
    expect(classifyError(error)).toBe(kind);
  });
});
