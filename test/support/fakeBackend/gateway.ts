import { json, type FakeAnswer } from './answers';
import { fitsSignature, functionNotFound, type ProcedureSignature } from './procedures';
import type { FakeSessions, TokenCheck } from './sessions';
import { writeRefusal } from './tableRules';
import type { RecordedRequest } from './server';

/** The publishable key the fake backend accepts unless a test starts it with another. */
export const fakePublishableKey = 'sb_publishable_test_key';

const keyedPrefixes = ['/rest/v1/', '/auth/v1/', '/storage/v1/', '/functions/v1/'];
const rpcPrefix = '/rest/v1/rpc/';

// public buckets are read by any page, an <img> among them, without a key
const publicObjectPrefix = '/storage/v1/object/public/';

/** Whether the path is one the API gateway guards with the publishable key. */
export function isGatewayPath(path: string): boolean {
  if (path.startsWith(publicObjectPrefix)) return false;
  return keyedPrefixes.some((prefix) => path.startsWith(prefix));
}

/** The gateway's 401 for a request without the project's key, or with another one. */
export function apiKeyRefusal(key: string | undefined, expected: string): FakeAnswer | null {
  if (key === undefined || key === '') {
    return json(
      { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
      401,
    );
  }
  if (key !== expected) {
    return json(
      { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
      401,
    );
  }
  return null;
}

/** The credential after "Bearer ", or null. */
export function bearerOf(r: RecordedRequest): string | null {
  const header = r.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** PostgREST's 401 for a token it will not serve. */
export function jwtRefusal(check: Exclude<TokenCheck, { ok: true }>): FakeAnswer {
  const message =
    check.reason === 'expired'
      ? 'JWT expired'
      : check.reason === 'unknown'
        ? 'JWSError JWSInvalidSignature'
        : 'JWT required: this request needs a signed-in user';
  return json({ code: 'PGRST301', details: null, hint: null, message }, 401);
}

/** The argument names of a procedure call's body (an empty body calls without arguments). */
export function procedureArgumentNames(body: string): string[] {
  if (body.trim() === '') return [];
  try {
    const decoded: unknown = JSON.parse(body);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? Object.keys(decoded)
      : [];
  } catch {
    return [];
  }
}

/**
 * What the gateway and PostgREST refuse before any route answers: a missing or wrong publishable key, a
 * procedure call whose argument names fit no declared function, and writes that name an unknown column or
 * change rows without a filter. Stateful routes check the user themselves.
 */
export function gatewayRefusal(
  r: RecordedRequest,
  publishableKey: string,
  procedures: Readonly<Record<string, ProcedureSignature>>,
): FakeAnswer | null {
  if (!isGatewayPath(r.path)) return null;
  const key = typeof r.headers.apikey === 'string' ? r.headers.apikey : r.query.apikey;
  const keyRefusal = apiKeyRefusal(key, publishableKey);
  if (keyRefusal) return keyRefusal;
  if (r.path.startsWith(rpcPrefix)) {
    const name = r.path.slice(rpcPrefix.length);
    const signature = procedures[name];
    const names = procedureArgumentNames(r.body);
    if (signature && !fitsSignature(signature, names)) return functionNotFound(name, names, signature);
    return null;
  }
  if (r.path.startsWith('/rest/v1/'))
    return writeRefusal(r.method, r.path.slice('/rest/v1/'.length), r.query, r.body);
  return null;
}

/** The answer of an rpc route no test or stateful fake serves. */
export function unservedProcedure(
  r: RecordedRequest,
  procedures: Readonly<Record<string, ProcedureSignature>>,
): FakeAnswer | null {
  if (!r.path.startsWith(rpcPrefix)) return null;
  const name = r.path.slice(rpcPrefix.length);
  return functionNotFound(name, procedureArgumentNames(r.body), procedures[name]);
}

/**
 * Runs a stateful route for the request's signed-in user; an anonymous, expired or unknown token gets
 * PostgREST's 401 instead.
 */
export function asUser(
  sessions: FakeSessions,
  r: RecordedRequest,
  run: (userId: string) => FakeAnswer | Promise<FakeAnswer>,
): FakeAnswer | Promise<FakeAnswer> {
  const check = sessions.check(bearerOf(r));
  return check.ok ? run(check.userId) : jwtRefusal(check);
}

/**
 * Runs a route open to anonymous callers: the publishable key (or no token) runs it without a user, while
 * an expired or unknown token is still refused, as PostgREST checks any token it is given.
 */
export function asAnyone(
  sessions: FakeSessions,
  r: RecordedRequest,
  run: (userId: string | null) => FakeAnswer | Promise<FakeAnswer>,
): FakeAnswer | Promise<FakeAnswer> {
  const check = sessions.check(bearerOf(r));
  if (check.ok) return run(check.userId);
  return check.reason === 'anonymous' ? run(null) : jwtRefusal(check);
}
