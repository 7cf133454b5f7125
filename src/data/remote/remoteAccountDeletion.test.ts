import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppErrorKind, StateError, UserFacingException } from '../../core/model';
import { TimeoutHttpClient } from '../../core/services/httpClient';
import { FakeBackend, failures, fakePublishableKey, json, text } from '../../../test/support/fakeBackend';
import { remoteAuthOver } from '../../../test/support/remoteAuthFixture';
import {
  cancelAccountDeletion,
  myAccountDeletion,
  requestAccountDeletion,
  type AccountDeletionSession,
} from './remoteAccountDeletion';

let backend: FakeBackend;
let token: string | null;

beforeAll(async () => {
  backend = await FakeBackend.start();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.reset();
  token = 'user-token';
});

function session(): AccountDeletionSession {
  return {
    client: new TimeoutHttpClient(),
    sessionRestUrl: (path) => new URL(`${backend.baseUrl}/rest/v1/${path}`),
    sessionUpsertHeaders: (t) => ({
      apikey: fakePublishableKey,
      Authorization: `Bearer ${t}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=merge-duplicates,return=representation',
    }),
    requireAccessToken: () =>
      token
        ? Promise.resolve(token)
        : Promise.reject(new UserFacingException('انتهت', 'Your session has ended.')),
    validAccessToken: () => Promise.resolve(token),
  };
}

const rpc = (name: string) => `/rest/v1/rpc/${name}`;

describe('account deletion over the backend', () => {
  it('the status read posts "{}" with the user token and reads a pending request in local time', async () => {
    backend.on(
      'POST',
      rpc('rpc_my_account_deletion'),
      json([{ execute_after: '2026-04-01T10:00:00Z', closes_clinic: true }]),
    );
    const pending = await myAccountDeletion(session());
    const [call] = backend.requestsTo('POST', rpc('rpc_my_account_deletion'));
    expect(call.body).toBe('{}');
    expect(call.headers.authorization).toBe('Bearer user-token');
    expect(call.headers.prefer).toBe('resolution=merge-duplicates,return=representation');
    expect(pending?.executeAfter.toISOString()).toBe('2026-04-01T10:00:00.000Z');
    expect(pending?.closesClinic).toBe(true);
  });

  it.each([
    ['an empty list', []],
    ['a date that does not read', { execute_after: 'soon' }],
    ['nothing', null],
  ])('a status answer of %s means nothing is pending', async (_, answer) => {
    backend.on('POST', rpc('rpc_my_account_deletion'), json(answer));
    expect(await myAccountDeletion(session())).toBeNull();
  });

  it('"closes_clinic" as the text "true" does not count', async () => {
    backend.on(
      'POST',
      rpc('rpc_my_account_deletion'),
      json({ execute_after: '2026-04-01T10:00:00Z', closes_clinic: 'true' }),
    );
    expect((await myAccountDeletion(session()))?.closesClinic).toBe(false);
  });

  it('without a session the status read asks nothing and finds nothing', async () => {
    token = null;
    expect(await myAccountDeletion(session())).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  it('a request reads the pending request back', async () => {
    backend.on('POST', rpc('rpc_request_account_deletion'), text(''));
    backend.on(
      'POST',
      rpc('rpc_my_account_deletion'),
      json({ execute_after: '2026-04-01T10:00:00Z', closes_clinic: true }),
    );
    const request = await requestAccountDeletion(session());
    expect(request.closesClinic).toBe(true);
    expect(backend.requests.map((r) => r.path)).toEqual([
      rpc('rpc_request_account_deletion'),
      rpc('rpc_my_account_deletion'),
    ]);
  });

  it('when the status read finds none, the date the request answered is used', async () => {
    backend.on('POST', rpc('rpc_request_account_deletion'), json('2026-04-02T08:00:00Z'));
    backend.on('POST', rpc('rpc_my_account_deletion'), json([]));
    const request = await requestAccountDeletion(session());
    expect(request.executeAfter.toISOString()).toBe('2026-04-02T08:00:00.000Z');
    expect(request.closesClinic).toBe(false);
  });

  it('an answer that is no date fails with the procedure named', async () => {
    backend.on('POST', rpc('rpc_request_account_deletion'), json({ ok: true }));
    backend.on('POST', rpc('rpc_my_account_deletion'), json(null));
    const error = await requestAccountDeletion(session()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Unexpected response from rpc_request_account_deletion.');
  });

  it.each([
    [
      'request',
      () => requestAccountDeletion(session()),
      'rpc_request_account_deletion',
      'request account deletion',
    ],
    ['status', () => myAccountDeletion(session()), 'rpc_my_account_deletion', 'account deletion status'],
    [
      'cancel',
      () => cancelAccountDeletion(session()),
      'rpc_cancel_account_deletion',
      'cancel account deletion',
    ],
  ])('a refused %s carries its own label', async (_, run, name, label) => {
    backend.on('POST', rpc(name), failures.permissionDenied('profiles'));
    await expect(run()).rejects.toMatchObject({ operation: label, kind: AppErrorKind.permission });
  });

  it('cancelling posts once and ends', async () => {
    backend.on('POST', rpc('rpc_cancel_account_deletion'), text(''));
    await cancelAccountDeletion(session());
    expect(backend.requestsTo('POST', rpc('rpc_cancel_account_deletion'))[0].body).toBe('{}');
  });

  it('without a session the request and the cancel fail with the session-ended text and send nothing', async () => {
    const { repo } = remoteAuthOver(backend);
    await expect(repo.requestAccountDeletion()).rejects.toBeInstanceOf(UserFacingException);
    await expect(repo.cancelAccountDeletion()).rejects.toBeInstanceOf(UserFacingException);
    await expect(repo.myAccountDeletion()).resolves.toBeNull();
    expect(backend.requests.filter((r) => r.path.includes('account_deletion'))).toHaveLength(0);
    repo.close();
  });
});
