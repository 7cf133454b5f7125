import type { ServiceShape } from '../core/services';
import type { AuthRepository, QueueRepository } from './repositories';

/** A queue repository's members that do not answer a promise: its live watch, online stream and pause. */
export const queueRepositoryShape: ServiceShape<QueueRepository> = {
  streamMethods: ['watchQueue'],
  streams: ['onlineChanges', 'serverBusyChanges'],
  commands: ['setPaused'],
};

/** An authentication repository's members read without asking: no session token, and its end stream. */
export const authRepositoryShape: ServiceShape<AuthRepository> = {
  streams: ['sessionEnded'],
  values: { accessToken: null },
};
