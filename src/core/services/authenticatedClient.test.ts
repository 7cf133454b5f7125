import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorKind, setClock, systemClock } from '../model';
import {
  FakeBackend,
  failures,
  hang,
  json,
  jwtExpiringIn,
  stallBody,
  unsignedJwt,
} from '../../../test/support/fakeBackend';
import { AppLog } from './appLog';
import {
  type AccessTokenSource,
  AuthenticatedHttpClient,
  bearerFromRequest,
  cloneWithBearer,
  isJwtRejection,
  isTokenExpiring,
  jwtExpiry,
  tokenAfterRejection,
} from './authenticatedClient';
import { BackendException } from './backendException';
import type { HttpRequest } from './httpClient';
import { RestFrame } from './restFrame';
import { classifyError } from './userFacingErrorText';
import { ManualClock } from '../../../test/support/testClock';

const key = 'sb_publishable_test-key';
const start = new Date('2026-07-01T09:00:00.000Z');
let backend: FakeBackend;
let clock: ManualClock;

beforeAll(async () => {
  backend = await FakeBackend.start({ publishableKey: key });
});
beforeEach(() => {
  clock = new ManualClock(start);
  setClock(clock);
  AppLog.reset();
  AppLog.setDeveloperLog(() => undefined);
});
afterEach(() => {
  backend.reset();
  vi.useRealTimers();
  setClock(systemClock);
});
afterAll(() => backend.close());

/** A session whose renewals answer the given tokens in turn (null: the session has ended). */
function session(...renewals: (string | null)[]) {
  const calls: boolean[] = [];
  return {
    calls,
    validAccessToken(force = false): Promise<string | null> {
      calls.push(force);
      return Promise.resolve(renewals.length > 0 ? renewals.shift()! : null);
    },
  };
}

/** A session holding `held`; only a forced renewal replaces it, with the given tokens in turn. */
function heldSession(held: string | null, ...renewals: (string | null)[]) {
  const calls: boolean[] = [];
  let current = held;
  return {
    calls,
    validAccessToken(force = false): Promise<string | null> {
      calls.push(force);
      if (force) current = renewals.length > 0 ? renewals.shift()! : null;
      return Promise.resolve(current);
    },
  };
}

function client(tokens: Pick<AccessTokenSource, 'validAccessToken'> = session(), timeoutMs?: number) {
  return new AuthenticatedHttpClient({ publishableKey: key, tokens, ...(timeoutMs ? { timeoutMs } : {}) });
}

/** A table read; the gateway wants the publishable key on every request, so it is always there. */
function get(headers: Record<string, string>, path = '/rest/v1/tickets'): HttpRequest {
  return {
    method: 'GET',
    url: new URL(`${backend.baseUrl}${path}?queue_id=eq.q_1`),
    headers: { apikey: key, ...headers },
  };
}

const authHeaders = () => backend.requests.map((r) => r.headers.authorization);

describe('anonymous requests', () => {
  it.each<[string, Record<string, string>]>([
    ['without an Authorization header', {}],
    ['with the publishable key', { Authorization: `Bearer ${key}` }],
  ])('are sent once, unchanged, even when answered 401 (%s)', async (_what, headers) => {
    backend.on('GET', '/rest/v1/tickets', failures.jwtExpired());
    const tokens = session('never used');
    const response = await client(tokens).send(get({ apikey: key, ...headers }));
    expect(response.status).toBe(401);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].headers.authorization).toBe(headers.Authorization);
    expect(tokens.calls).toEqual([]);
  });
});

describe('renewal before expiry', () => {
  it.each([
    [29, true],
    [31, false],
  ])('a token expiring in %i s is renewed first: %s', async (seconds, renewed) => {
    backend.on('GET', '/rest/v1/tickets', json([]));
    const old = jwtExpiringIn(seconds, start);
    const tokens = session('fresh-token');
    await client(tokens).send(get({ Authorization: `Bearer ${old}` }));
    expect(tokens.calls).toEqual(renewed ? [false] : []);
    expect(authHeaders()).toEqual([`Bearer ${renewed ? 'fresh-token' : old}`]);
  });

  it.each([
    ['an opaque token', 'opaque-access-token'],
    ['two parts', 'eyJhbGciOiJub25lIn0.eyJleHAiOjF9'],
    ['an "exp" that is text', unsignedJwt({ exp: '1' })],
    ['no "exp"', unsignedJwt({ sub: 'u' })],
    ['a payload that is not JSON', `x.${Buffer.from('not json').toString('base64url')}.s`],
  ])('%s is never renewed in advance', async (_what, token) => {
    backend.on('GET', '/rest/v1/tickets', json([]));
    const tokens = session('fresh-token');
    await client(tokens).send(get({ Authorization: `Bearer ${token}` }));
    expect(tokens.calls).toEqual([]);
    expect(authHeaders()).toEqual([`Bearer ${token}`]);
  });

  it('fails as an ended session, sending nothing, when the renewal gives no token', async () => {
    backend.on('GET', '/rest/v1/tickets', json([]));
    const tokens = session(null);
    const failure = client(tokens).send(get({ Authorization: `Bearer ${jwtExpiringIn(5, start)}` }));
    await expect(failure).rejects.toBeInstanceOf(BackendException);
    await expect(failure).rejects.toMatchObject({
      kind: AppErrorKind.sessionExpired,
      operation: 'GET /rest/v1/tickets',
    });
    expect(backend.requests).toHaveLength(0);
  });

  it('makes a table read of a signed-in user fail as an ended session rather than look empty', async () => {
    // the backend answers a stranger with an empty list
    backend.on('GET', '/rest/v1/tickets', json([]));
    const frame = new RestFrame({
      backendBaseUrl: backend.baseUrl,
      publishableKey: key,
      tokenGetter: () => jwtExpiringIn(10, start),
      client: client(session(null)),
    });
    await expect(frame.getRows('tickets', { queue_id: 'eq.q_1' })).rejects.toMatchObject({
      kind: AppErrorKind.sessionExpired,
    });
    expect(backend.requests).toHaveLength(0);
  });

  it('lets a renewal that throws reach the caller', async () => {
    const tokens = { validAccessToken: () => Promise.reject(new Error('refresh broke')) };
    await expect(
      client(tokens).send(get({ Authorization: `Bearer ${jwtExpiringIn(1, start)}` })),
    ).rejects.toThrow('refresh broke');
  });
});

describe('renewal after a rejection', () => {
  const userToken = () => jwtExpiringIn(3600, start);

  it('renews by force once and sends once more, logging the path', async () => {
    backend.once('GET', '/rest/v1/tickets', failures.jwtExpired());
    backend.on('GET', '/rest/v1/tickets', json([{ id: 't_1' }]));
    const tokens = heldSession(userToken(), 'renewed-token');
    const response = await client(tokens).send(get({ Authorization: `Bearer ${userToken()}`, apikey: key }));
    expect(response.status).toBe(200);
    expect(response.text()).toBe('[{"id":"t_1"}]');
    expect(tokens.calls).toEqual([false, true]);
    expect(authHeaders()).toEqual([`Bearer ${userToken()}`, 'Bearer renewed-token']);
    expect(backend.requests[1].search).toBe('?queue_id=eq.q_1');
    expect(backend.requests[1].headers.apikey).toBe(key);
    expect(AppLog.newest!.message).toBe('Server rejected the token; renewing (/rest/v1/tickets)');
  });

  it.each([
    ['still the current one: a forced renewal', 'held', ['renewed-token'], 'renewed-token', [false, true]],
    ['already renewed: the current token', 'other-token', ['unused'], 'other-token', [false]],
    ['of a session that has ended: none', null, ['unused'], null, [false]],
  ])('the token after a rejection of a token %s', async (_what, held, renewals, expected, calls) => {
    const rejected = userToken();
    const tokens = heldSession(held === 'held' ? rejected : held, ...renewals);
    expect(await tokenAfterRejection(tokens, rejected)).toBe(expected);
    expect(tokens.calls).toEqual(calls);
  });

  it('never sends a third time', async () => {
    backend.on('GET', '/rest/v1/tickets', failures.jwtInvalid());
    const tokens = heldSession(userToken(), 'renewed-token', 'another');
    const response = await client(tokens).send(get({ Authorization: `Bearer ${userToken()}` }));
    expect(response.status).toBe(401);
    expect(backend.requests).toHaveLength(2);
    expect(tokens.calls).toEqual([false, true]);
  });

  it('returns a 401 that does not blame the token as it came, body intact, without renewal', async () => {
    backend.on('GET', '/rest/v1/tickets', failures.unauthorizedNotJwt());
    const tokens = session('renewed-token');
    const response = await client(tokens).send(get({ Authorization: `Bearer ${userToken()}` }));
    expect([response.status, response.text()]).toEqual([401, '{"message":"Not allowed for this clinic"}']);
    expect(response.header('content-type')).toBe('application/json; charset=utf-8');
    expect(tokens.calls).toEqual([]);
    expect(backend.requests).toHaveLength(1);
  });

  it('returns the refusal instead of resending as a stranger when the forced renewal gives no token', async () => {
    backend.on('GET', '/rest/v1/tickets', failures.jwtExpired());
    const tokens = heldSession(userToken(), null);
    const response = await client(tokens).send(get({ Authorization: `Bearer ${userToken()}` }));
    expect(response.status).toBe(401);
    expect(backend.requests).toHaveLength(1);
    expect(authHeaders()).not.toContain(`Bearer ${key}`);
  });

  it('resends a request whose header was spelled "authorization" with exactly one Authorization header', async () => {
    backend.once('POST', '/rest/v1/rpc/rpc_x', failures.jwtExpired());
    backend.on('POST', '/rest/v1/rpc/rpc_x', json(true));
    await client(heldSession(userToken(), 'renewed-token')).send({
      method: 'POST',
      url: new URL(`${backend.baseUrl}/rest/v1/rpc/rpc_x`),
      headers: { apikey: key, authorization: `Bearer ${userToken()}`, 'Content-Type': 'application/json' },
      body: '{"p_a":1}',
    });
    const resent = backend.requests[1];
    const sent = resent.rawHeaders.filter(([n]) => n.toLowerCase() === 'authorization');
    expect(sent.map(([, v]) => v)).toEqual(['Bearer renewed-token']);
    expect(resent.body).toBe('{"p_a":1}');
  });
});

describe('time-out', () => {
  it('fails a send that has no answer after 10 s, as a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on('GET', '/rest/v1/tickets', hang());
    const outcome = client()
      .send(get({}))
      .then(
        () => 'answered',
        (e: unknown) => e,
      );
    await backend.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect((error as Error).name).toBe('TimeoutError');
    expect(classifyError(error)).toBe(AppErrorKind.timeout);
  });

  it('counts a body that stops arriving as no answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on('GET', '/rest/v1/tickets', stallBody(json([{ id: 't_1' }, { id: 't_2' }]), 5));
    const outcome = client(session(), 2_000)
      .send(get({}))
      .catch((e: unknown) => e);
    await backend.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(classifyError(await outcome)).toBe(AppErrorKind.timeout);
  });

  it('limits each of the two sends of the 401 path', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.once('GET', '/rest/v1/tickets', failures.jwtExpired());
    backend.on('GET', '/rest/v1/tickets', hang());
    const outcome = client(heldSession(jwtExpiringIn(3600, start), 'renewed-token'))
      .send(get({ Authorization: `Bearer ${jwtExpiringIn(3600, start)}` }))
      .catch((e: unknown) => e);
    await backend.waitForRequests(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(((await outcome) as Error).name).toBe('TimeoutError');
  });
});

describe('token helpers', () => {
  it('reads "exp" as seconds since 1970 in UTC, padding base64url as needed', () => {
    for (const sub of ['a', 'ab', 'abc', 'abcd']) {
      expect(jwtExpiry(unsignedJwt({ sub, exp: 1_780_000_000 }))).toEqual(new Date(1_780_000_000_000));
    }
    expect(jwtExpiry(unsignedJwt({ exp: 1.5 }))).toEqual(new Date(1500));
  });

  it.each([
    ['not a JWT', 'abc'],
    ['four parts', 'a.b.c.d'],
    ['a list payload', `h.${Buffer.from('[1]').toString('base64url')}.s`],
    ['bad UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`],
    ['bad base64', 'h.@@@.s'],
  ])('gives no expiry for %s', (_what, token) => {
    expect(jwtExpiry(token)).toBeNull();
    expect(isTokenExpiring(token)).toBe(false);
  });

  it('counts a token as expiring from 30 s before its expiry', () => {
    const token = jwtExpiringIn(60, start);
    clock.set(new Date(start.getTime() + 30_000));
    expect(isTokenExpiring(token)).toBe(false);
    clock.advance(1);
    expect(isTokenExpiring(token)).toBe(true);
  });

  it.each([
    ['{"code":"PGRST301"}', true],
    ['{"code":"PGRST303"}', true],
    ['{"message":"Invalid JWT"}', true],
    ['jwt malformed', true],
    ['{"message":"Not allowed"}', false],
    ['', false],
  ])('treats %j as a token rejection: %s', (body, rejection) => {
    expect(isJwtRejection(new TextEncoder().encode(body))).toBe(rejection);
  });

  it('finds the bearer in either spelling and clones with exactly one header', () => {
    expect(bearerFromRequest({ headers: { Authorization: 'Bearer a' } })).toBe('a');
    expect(bearerFromRequest({ headers: { authorization: 'Bearer b' } })).toBe('b');
    expect(bearerFromRequest({ headers: { Authorization: 'Basic c' } })).toBeNull();
    const original: HttpRequest = {
      method: 'PATCH',
      url: new URL('http://127.0.0.1/x'),
      headers: { authorization: 'Bearer old', AUTHORIZATION: 'Bearer older', apikey: 'k' },
      body: 'b',
    };
    const clone = cloneWithBearer(original, 'new');
    expect(clone.headers).toEqual({ apikey: 'k', Authorization: 'Bearer new' });
    expect([clone.method, clone.url, clone.body]).toEqual(['PATCH', original.url, 'b']);
    expect(original.headers.authorization).toBe('Bearer old');
  });
});
