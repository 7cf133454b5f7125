import type { RestFrame } from '../../core/services';

/** What every remote queue operation needs: the request frame and the repository's change announcements. */
export interface RemoteQueueContext {
  readonly frame: RestFrame;
  /** Puts a queue id on the repository's queue-changed stream (its own watches refresh on it). */
  announce(queueId: string): void;
}
