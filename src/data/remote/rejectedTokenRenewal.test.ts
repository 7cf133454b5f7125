import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticatedHttpClient } from '../../core/services/authenticatedClient';
import { AppLog } from '../../core/services/appLog';
import { FakeAuthBackend } from '../../../test/support/fakeBackend/authBackend';
import { FakeBackend, delayed, failures, json } from '../../../test/support/fakeBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { remoteAuthOver, testPublishableKey } from '../../../test/support/remoteAuthFixture';
import { manualClockForTest } from '../../../test/support/testClock';

let backend: FakeBackend;
let auth: FakeAuthBackend;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  manualClockForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  backend.reset();
  auth = FakeAuthBackend.install(backend);
});
afterEach(() => {
  AppLog.reset();
});

async function signedIn() {
  auth.addUser('mona@clinic.eg', 'secret-pass', { full_name: 'Mona', role: 'staff' });
  const { repo } = remoteAuthOver(backend);
  await repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
  const client = new AuthenticatedHttpClient({ publishableKey: testPublishableKey, tokens: repo });
  return { repo, client };
}

const ticketsRead = (token: string) => ({
  method: 'GET',
  url: new URL(`${backend.baseUrl}/rest/v1/tickets`),
  headers: { Authorization: `Bearer ${token}`, apikey: testPublishableKey },
});

describe('renewal after the backend rejects a token', () => {
  it('renews once for fifty callers whose refusals arrive over 135 ms, before and after the renewal', async () => {
    const { repo, client } = await signedIn();
    const rejected = repo.accessToken!;
    // the backend stopped taking the token: each caller's refusal comes a little later than the one before
    let arrived = 0;
    backend.on('GET', '/rest/v1/tickets', (r) =>
      r.headers.authorization === `Bearer ${rejected}`
        ? delayed(failures.jwtExpired(), Math.round((135 * arrived++) / 49))
        : json([{ id: 't_1' }]),
    );

    const answers = await Promise.all(Array.from({ length: 50 }, () => client.send(ticketsRead(rejected))));

    expect(answers.map((a) => a.status)).toEqual(Array.from({ length: 50 }, () => 200));
    expect(auth.grants('refresh_token')).toHaveLength(1);
    const resent = backend
      .requestsTo('GET', '/rest/v1/tickets')
      .filter((r) => r.headers.authorization !== `Bearer ${rejected}`);
    expect(resent.map((r) => r.headers.authorization)).toEqual(
      Array.from({ length: 50 }, () => `Bearer ${repo.accessToken}`),
    );
  });

  it('renews by force when the rejected token is still the current one, once per rejection', async () => {
    const { repo, client } = await signedIn();
    backend.once('GET', '/rest/v1/tickets', failures.jwtExpired());
    backend.on('GET', '/rest/v1/tickets', json([]));
    expect((await client.send(ticketsRead(repo.accessToken!))).status).toBe(200);
    expect(auth.grants('refresh_token')).toHaveLength(1);

    backend.once('GET', '/rest/v1/tickets', failures.jwtExpired());
    expect((await client.send(ticketsRead(repo.accessToken!))).status).toBe(200);
    expect(auth.grants('refresh_token')).toHaveLength(2);
  });
});
