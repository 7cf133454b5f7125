import { RealtimeQueueChannel, platformWebSocketFactory, type WebSocketFactory } from '../core/services';
import { StateError } from '../core/model';
import {
  RemoteAuthRepository,
  RemoteClinicRepository,
  RemoteQueueRepository,
  randomUuidV4,
  type AuthRepository,
  type ClinicRepository,
  type QueueRepository,
} from '../data';
import { type EtaEstimator } from '../core/queue';
import type { PreferencesStore } from '../platform';
import { WebSecretSealer, WebSessionCoordinator } from '../platform/web';
import { buildSettings, type RemoteRepositorySettings } from '../app';

const noWebSocket: WebSocketFactory = () => {
  throw new Error('This browser has no WebSocket');
};

/** The hosted backend's session and accounts, the tokens sealed in the browser. */
export function webAuthRepository(
  preferences: PreferencesStore,
  launchAddress: () => string | null,
): AuthRepository {
  return new RemoteAuthRepository({
    backendBaseUrl: buildSettings.backendBaseUrl,
    publishableKey: buildSettings.publishableKey,
    staffPhoneMailDomain: buildSettings.staffPhoneMailDomain,
    preferences,
    sealer: new WebSecretSealer(),
    coordinator: new WebSessionCoordinator(),
    launchAddress,
  });
}

/** Sends the page to the backend's Google sign-in, which only the hosted backend's session offers. */
export function beginGoogleRedirect(auth: AuthRepository, returnTo: string): Promise<string> {
  if (!(auth instanceof RemoteAuthRepository)) {
    return Promise.reject(new StateError('Google sign-in needs the hosted backend.'));
  }
  return auth.beginGoogleRedirect(returnTo);
}

/** The hosted backend's clinic tables and procedures. */
export function webClinicRepository(settings: RemoteRepositorySettings): ClinicRepository {
  return new RemoteClinicRepository({
    backendBaseUrl: settings.backendBaseUrl,
    publishableKey: settings.publishableKey,
    tokens: settings.tokens,
    client: settings.createHttpClient(),
    newUuid: randomUuidV4,
  });
}

/** The hosted backend's queues, with their realtime channel over the browser's WebSocket. */
export function webQueueRepository(
  settings: RemoteRepositorySettings,
  etaEstimator: EtaEstimator,
): QueueRepository {
  return new RemoteQueueRepository({
    backendBaseUrl: settings.backendBaseUrl,
    publishableKey: settings.publishableKey,
    accessToken: () => settings.tokens.accessToken,
    client: settings.createHttpClient(),
    realtime: RealtimeQueueChannel.create({
      backendBaseUrl: settings.backendBaseUrl,
      publishableKey: settings.publishableKey,
      // a rejoin carries a renewed token when the held one is expiring
      accessToken: () => settings.tokens.validAccessToken(false),
      openSocket: platformWebSocketFactory() ?? noWebSocket,
    }),
    etaEstimator,
  });
}
