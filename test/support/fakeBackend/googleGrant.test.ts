import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeGoogleIssuer } from '../fakeGoogleIssuer';
import { FakeAuthBackend } from './authBackend';
import { FakeBackend } from './index';

let backend: FakeBackend;
let auth: FakeAuthBackend;
const google = new FakeGoogleIssuer('web-client-1');

beforeAll(async () => {
  backend = await FakeBackend.start();
});
beforeEach(() => {
  backend.reset();
  auth = FakeAuthBackend.install(backend);
  auth.google = google;
});
afterAll(() => backend.close());

async function grant(body: unknown): Promise<[number, Record<string, unknown>]> {
  const r = await fetch(`${backend.baseUrl}/auth/v1/token?grant_type=id_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.publishableKey },
    body: JSON.stringify(body),
  });
  return [r.status, (await r.json()) as Record<string, unknown>];
}

describe('the fake backend’s Google ID-token grant', () => {
  it('gives a session for Google’s token of our client, and the account is made once', async () => {
    const idToken = google.idToken({ sub: 'g-1', email: 'Layla@Gmail.com', name: 'ليلى' });
    const [status, session] = await grant({ provider: 'google', id_token: idToken });
    expect(status).toBe(200);
    expect([typeof session.access_token, typeof session.refresh_token]).toEqual(['string', 'string']);
    await grant({ provider: 'google', id_token: idToken });
    expect([...auth.users.values()].map((u) => [u.email, u.user_metadata.full_name])).toEqual([
      ['layla@gmail.com', 'ليلى'],
    ]);
  });

  it.each([
    ['another provider', { provider: 'apple', id_token: google.idToken({ sub: 'g', email: 'a@b.eg' }) }],
    ['no provider', { id_token: google.idToken({ sub: 'g', email: 'a@b.eg' }) }],
    ['no ID token', { provider: 'google' }],
    ['an empty ID token', { provider: 'google', id_token: '' }],
    [
      'a token for another client',
      { provider: 'google', id_token: google.idToken({ sub: 'g', email: 'a@b.eg', aud: 'x' }) },
    ],
    [
      'a token with the signature of another',
      { provider: 'google', id_token: google.forgedIdToken({ sub: 'g', email: 'a@b.eg' }) },
    ],
  ])('refuses %s with 400 and makes no account', async (_what, body) => {
    const [status] = await grant(body);
    expect(status).toBe(400);
    expect(auth.users.size).toBe(0);
  });

  it('refuses Google’s own token while the provider is off', async () => {
    auth.google = null;
    const [status, answer] = await grant({
      provider: 'google',
      id_token: google.idToken({ sub: 'g', email: 'a@b.eg' }),
    });
    expect([status, answer.error_code]).toEqual([400, 'provider_disabled']);
  });
});
