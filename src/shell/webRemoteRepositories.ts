import { RealtimeQueueChannel, platformWebSocketFactory, type WebSocketFactory } from '../core/services';
import {
  RemoteClinicRepository,
  RemoteQueueRepository,
  randomUuidV4,
  type ClinicRepository,
  type EtaEstimator,
  type QueueRepository,
} from '../data';
import type { RemoteRepositorySettings } from '../app';

const noWebSocket: WebSocketFactory = () => {
  throw new Error('This browser has no WebSocket');
};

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
