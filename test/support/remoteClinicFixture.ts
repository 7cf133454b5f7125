import { AuthenticatedHttpClient } from '../../src/core/services/authenticatedClient';
import { RemoteClinicRepository } from '../../src/data/remote/remoteClinicRepository';
import type { FakeBackend } from './fakeBackend';
import { testPublishableKey, userToken } from './remoteQueueFixture';

export interface RemoteClinicClient {
  readonly repo: RemoteClinicRepository;
  /** The signed-in user's token; null signs out. */
  token: string | null;
}

/** A remote clinic repository against the fake backend, with its real frame and authenticated client. */
export function remoteClinicClient(
  backend: FakeBackend,
  { token = userToken(), uuids }: { token?: string | null; uuids?: readonly string[] } = {},
): RemoteClinicClient {
  const client = { token } as RemoteClinicClient;
  const tokens = {
    get accessToken() {
      return client.token;
    },
    validAccessToken: () => Promise.resolve(client.token),
  };
  let next = 0;
  (client as { repo: RemoteClinicRepository }).repo = new RemoteClinicRepository({
    backendBaseUrl: `${backend.baseUrl}/`,
    publishableKey: testPublishableKey,
    tokens,
    client: new AuthenticatedHttpClient({ publishableKey: testPublishableKey, tokens }),
    ...(uuids ? { newUuid: () => uuids[next++] ?? `uuid-${next}` } : {}),
  });
  return client;
}
