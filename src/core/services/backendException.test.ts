/*
 * Checks how a refused HTTP answer becomes a `BackendException`. The classifier is tried first on
 * bare statuses, codes and messages; then whole answers travel from a fake server through
 * `FetchHttpClient` and `buildBackendException`, and the resulting fields are compared. The last
 * part covers the printed form and the test that sends an operation to its fallback. One server is
 * started for the whole file and shared by the tests, so it has to be running before `refusal` is
 * called.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppErrorKind } from '../model';
import {
  FakeBackend,
  type FakeAnswer,
  failures,
  fakePublishableKey,
  json,
  text,
} from '../../../test/support/fakeBackend';
import {
  BackendException,
  buildBackendException,
  classifyBackendFailure,
  isMissingOnBackend,
} from './backendException';
import { FetchHttpClient } from './httpClient';

/**
 * Assigned in `beforeAll`, so it can be used only inside running tests. The tables below are built
 * earlier, while the tests are being collected, and must not touch it.
 */
let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
// Runs after each test because `refusal` registers its answer for the same method and path every
// time.
afterEach(() => backend.reset());
afterAll(() => backend.close());

/**
 * Registers the answer, fetches it over the client and returns the exception instead of throwing
 * it, so a test can read its fields directly. `send` has to resolve for refused statuses too; if
 * it rejected, the test would fail before an exception was built.
 */
async function refusal(answer: FakeAnswer): Promise<BackendException> {
  backend.on('GET', '/rest/v1/tickets', answer);
  const response = await new FetchHttpClient().send({
    method: 'GET',
    url: new URL(`${backend.baseUrl}/rest/v1/tickets`),
    headers: { apikey: fakePublishableKey },
  });
  return buildBackendException('GET tickets', response);
}

describe('classifyBackendFailure', () => {
  const k = AppErrorKind;
  // Most code rows use status 400 because it matches no earlier status test, so the code alone
  // must decide: 400 with '42501' passes the session test and stops at permission. Order matters
  // as well: 403 with 'PGRST202' gives permission, since status 403 is tested before the group
  // that holds that code.
  it.each([
    [401, null, null, k.sessionExpired],
    [400, 'PGRST301', null, k.sessionExpired],
    [400, 'PGRST303', null, k.sessionExpired],
    [400, null, 'Token: JWT Expired at 12:00', k.sessionExpired],
    [403, null, null, k.permission],
    [400, '42501', null, k.permission],
    [404, null, null, k.notFound],
    [406, 'PGRST116', null, k.notFound],
    [400, 'PGRST202', null, k.notFound],
    [409, null, null, k.conflict],
    [400, '23505', null, k.conflict],
    [429, null, null, k.rateLimited],
    [408, null, null, k.timeout],
    [504, null, null, k.timeout],
    [500, null, null, k.unavailable],
    [503, null, 'maintenance', k.unavailable],
    [302, null, null, k.unknown],
    [200, null, null, k.unknown],
    [400, null, null, k.invalidInput],
    [422, 'P0001', 'Queue not found', k.invalidInput],
    // a code outranks a later status group
    [500, '23505', null, k.conflict],
    [404, 'PGRST301', null, k.sessionExpired],
    [429, '42501', null, k.permission],
    [403, 'PGRST202', null, k.permission],
    // codes compare exactly
    [400, 'pgrst202', null, k.invalidInput],
  ])('status %i, code %s, message %s → %s', (status, code, message, kind) => {
    // `toBe` compares by identity, so the result must be the `AppErrorKind` member itself.
    expect(classifyBackendFailure(status, code, message)).toBe(kind);
  });
});

describe('buildBackendException from real answers', () => {
  const k = AppErrorKind;
  const html = failures.htmlError(502);
  // The check on `type` narrows the answer union so that `body` can be read.
  const htmlText = html.type === 'respond' ? String(html.body) : '';

  // Columns are title, answer, kind, code and message. The auth error object shows the key order:
  // `error` is the last choice for both fields, so it gives the code, while `error_description` is
  // found first for the message. A JSON array or JSON text decodes but is no map, so both fields
  // stay null and the plain-text path is not taken; that is why the JSON text 'JWT expired' ends
  // as invalidInput.
  it.each<[string, FakeAnswer, AppErrorKind, string | null, string | null]>([
    [
      'a missing function',
      failures.functionMissing('rpc_x'),
      k.notFound,
      'PGRST202',
      'Could not find the function public.rpc_x without parameters in the schema cache',
    ],
    [
      'no single row',
      failures.noSingleRow(),
      k.notFound,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
    ],
    ['an expired token', failures.jwtExpired(), k.sessionExpired, 'PGRST303', 'JWT expired'],
    ['a 401 with any body', text('go away', 401), k.sessionExpired, null, 'go away'],
    [
      'row security',
      failures.permissionDenied(),
      k.permission,
      '42501',
      'permission denied for table tickets',
    ],
    [
      'a unique violation',
      failures.uniqueViolation(),
      k.conflict,
      '23505',
      'duplicate key value violates unique constraint',
    ],
    ['too many requests', failures.rateLimited(), k.rateLimited, null, 'Too many requests'],
    ['a gateway page', html, k.unavailable, null, htmlText.trim().slice(0, 300)],
    ['a 504 without body', text('', 504), k.timeout, null, null],
    ['a blank 500', text('  \n ', 500), k.unavailable, null, null],
    [
      'an auth error object',
      json({ error: 'invalid_grant', error_description: 'Invalid Refresh Token' }, 400),
      k.invalidInput,
      'invalid_grant',
      'Invalid Refresh Token',
    ],
    [
      'error_code and msg',
      json({ error_code: 'weak_password', msg: 'too weak' }, 422),
      k.invalidInput,
      'weak_password',
      'too weak',
    ],
    ['a numeric code', json({ code: 42, message: 'n' }, 400), k.invalidInput, '42', 'n'],
    [
      'null members skipped',
      json({ code: null, error_code: 'e1', message: null, msg: 'm1' }, 400),
      k.invalidInput,
      'e1',
      'm1',
    ],
    ['a JSON array', json([{ code: '42501' }], 400), k.invalidInput, null, null],
    ['a JSON text', json('JWT expired', 400), k.invalidInput, null, null],
    ['a JWT message on a 400', json({ message: 'JWT expired' }, 400), k.sessionExpired, null, 'JWT expired'],
    ['a conflict code on a 500', json({ code: '23505', message: 'dup' }, 500), k.conflict, '23505', 'dup'],
  ])('%s', async (_what, answer, kind, code, message) => {
    const e = await refusal(answer);
    expect(e).toBeInstanceOf(BackendException);
    expect(e).toBeInstanceOf(Error);
    // An `Error` has no null message, so the exception keeps an empty one; it is turned back into
    // null to match the table.
    expect([e.kind, e.code, e.message === '' ? null : e.message, e.operation]).toEqual([
      kind,
      code,
      message,
      'GET tickets',
    ]);
  });

  it('cuts a long plain body to 300 characters', async () => {
    const e = await refusal(html);
    // Proves the page is longer than the limit, so the length of 300 below can only come from the
    // cut.
    expect(htmlText.length).toBeGreaterThan(300);
    expect(e.message).toHaveLength(300);
    expect(e.status).toBe(502);
  });
});

describe('BackendException', () => {
  it('prints kind, operation, status, code and message, with "null" and "-" for missing ones', () => {
    const full = new BackendException({
      kind: AppErrorKind.permission,
      operation: 'RPC rpc_call_next_patient',
      status: 403,
      code: '42501',
      message: 'permission denied',
    });
    expect(full.toString()).toBe(
      'BackendException(permission, RPC rpc_call_next_patient, status 403, code 42501): permission denied',
    );
    // The two missing values print differently: a null code as the word "null", a null message as
    // "-".
    const bare = new BackendException({
      kind: AppErrorKind.unavailable,
      operation: 'GET queues',
      status: 502,
      code: null,
      message: null,
    });
    expect(bare.toString()).toBe('BackendException(unavailable, GET queues, status 502, code null): -');
  });

  // Any one of three signs is enough. The first two rows carry a kind the classifier would not
  // give them, so the status 404 or the code 'PGRST202' must decide alone. The third row passes
  // through its kind only, since neither 406 nor 'PGRST116' is looked at by itself.
  it.each([
    [404, null, AppErrorKind.invalidInput, true],
    [400, 'PGRST202', AppErrorKind.invalidInput, true],
    [406, 'PGRST116', AppErrorKind.notFound, true],
    [403, '42501', AppErrorKind.permission, false],
    [500, null, AppErrorKind.unavailable, false],
    [401, null, AppErrorKind.sessionExpired, false],
  ])('status %i code %s kind %s is missing on the backend: %s', (status, code, kind, missing) => {
    expect(
      isMissingOnBackend(new BackendException({ kind, operation: 'x', status, code, message: null })),
    ).toBe(missing);
  });
});
