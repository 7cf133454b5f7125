import type { EtaEstimator } from '../../core/queue';
import type { LocalDatabase } from './localDatabase';
import { localLayerOver, type LocalLayer } from './localLayer';

/** Where the device database lives; `waiting` while another tab holds it. */
export type LocalStoreKind = 'opfsWorker' | 'pageStorage' | 'memory' | 'waiting' | 'storageFull';

/**
 * The device's database as the app holds it: on this thread, or on a worker reached by messages. Either way
 * it answers one `LocalLayer`, the same on every call.
 */
export interface LocalStore {
  readonly kind: LocalStoreKind;
  /** The database itself when it is open on this thread; none when a worker holds it. */
  readonly database: LocalDatabase | null;
  layer(estimator: EtaEstimator, newUuid: () => string): LocalLayer;
  /**
   * What must run on a database that opened afresh under the app (its storage lost), before the calls waiting
   * for it go on: the demo's identity signs in there again. A store that never reopens has none.
   */
  whenReopened?(resume: (layer: LocalLayer) => Promise<void>): void;
  close(): void;
}

/** A store whose database is open on this thread (Node, tests, and browsers without the worker's storage). */
export function inThreadLocalStore(database: LocalDatabase, kind: LocalStoreKind = 'memory'): LocalStore {
  let layer: LocalLayer | null = null;
  return {
    kind,
    database,
    layer: (estimator, newUuid) => (layer ??= localLayerOver(database, estimator, newUuid)),
    close: () => database.close(),
  };
}
