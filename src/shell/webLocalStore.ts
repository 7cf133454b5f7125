import { UserFacingException } from '../core/model';
import type { EtaEstimator } from '../core/queue';
import type { LocalLayer, LocalStore, LocalStoreKind } from '../data/local';
import {
  currentPageContext,
  layerCodec,
  pendingLayer,
  layerClient,
  storeThreadStopped,
  type LayerClient,
} from '../data/local/bridge';

// the queue rules and the engine on this thread are needed only for the page's own store and the carry-over
const pageSide = () => import('../data/local');
import type { StoreLostNotice, StoreOpenReply, StoreOpenRequest } from './localStoreProtocol';
import { demoStorageFullError } from '../data';

/** One tab at a time holds the database: the lock is named after its file. */
const lockName = 'tolmera_v1.db';

/** The page's old store: every key of the SQLite build's localStorage VFS for the "local" database. */
const pageStorageKeyPrefix = 'kvvfs-local-';

/** Shown where the demo would start while another tab of the app holds the device database. */
export const demoOpenElsewhere = new UserFacingException(
  'التجربة مفتوحة في تبويب آخر. أغلق ذلك التبويب ثم حاول هنا مرة أخرى.',
  'The demo is open in another tab. Close that tab, then try again here.',
);

function pageStorageKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(pageStorageKeyPrefix)) keys.push(key);
  }
  return keys;
}

type WorkerOutcome =
  | { readonly kind: 'opened'; readonly worker: Worker }
  | { readonly kind: 'fallBack'; readonly reason: string }
  | { readonly kind: 'storageFull' }
  | { readonly kind: 'failed'; readonly error: Error };

/** Starts the database worker and waits for its one answer to the opening; `afresh` deletes the pool first. */
function startWorker(carryOver: Uint8Array | null, afresh = false): Promise<WorkerOutcome> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./localStoreWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      resolve({ kind: 'fallBack', reason: String(error) });
      return;
    }
    const onMessage = (event: MessageEvent<StoreOpenReply>) => {
      const answer = event.data;
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      if (answer.kind === 'opened') {
        resolve({ kind: 'opened', worker });
        return;
      }
      worker.terminate();
      if (answer.kind === 'openFailed')
        resolve({ kind: 'failed', error: layerCodec.decode(answer.error) as Error });
      else if (answer.kind === 'storageFull') resolve({ kind: 'storageFull' });
      else resolve({ kind: 'fallBack', reason: answer.reason });
    };
    // a worker whose script cannot run at all: the page's own store still can
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      worker.removeEventListener('message', onMessage);
      worker.terminate();
      resolve({ kind: 'fallBack', reason: event.message });
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    const request: StoreOpenRequest = {
      kind: 'open',
      carryOver,
      page: layerCodec.encode(currentPageContext()),
      afresh,
    };
    worker.postMessage(request);
  });
}

/**
 * The store on its worker. When the worker tells that its storage was lost (its files or their handles gone),
 * the worker is let go, which frees every handle, and the store opens afresh on a new one: calls made
 * meanwhile wait for it, and the demo is seeded again where the new database is empty.
 */
function workerStore(first: Worker): LocalStore {
  let worker = first;
  let layer = servedLayer(worker);
  let current: Promise<LayerClient> = Promise.resolve(layer);
  /** The layer while no new worker is being opened: calls then reach it without waiting a turn. */
  let ready: LayerClient | null = layer;
  let closed = false;
  let layerFor: LocalLayer | null = null;
  let resume: ReopenResume | null = null;

  function servedLayer(on: Worker): LayerClient {
    const served = layerClient(on);
    on.addEventListener('error', (event) => served.failAll(storeThreadStopped(event.message)));
    on.addEventListener('message', (event: MessageEvent) => {
      const notice = event.data as Partial<StoreLostNotice> | null;
      if (notice?.kind === 'storageLost' && on === worker)
        startAfresh(layerCodec.decode(notice.error) as Error);
    });
    return served;
  }

  function startAfresh(reason: Error): void {
    const lost = worker;
    ready = null;
    // what the old worker still owed ends in the same words as the failed save
    layer.failAll(reason);
    lost.terminate();
    current = reopenedWorker().then(async (next) => {
      if (closed) {
        next.terminate();
        throw storeThreadStopped('closed');
      }
      worker = next;
      layer = servedLayer(next);
      // a seed that fails leaves the calls to tell their own failure
      await layer.seedDemoData().catch(() => {});
      // the demo's identity signs in on the fresh database before the waiting calls go on
      await resume?.(layer).catch(() => {});
      ready = layer;
      return layer;
    });
    current.catch(() => {
      // each call waiting for it fails with the reason
    });
  }

  return {
    kind: 'opfsWorker',
    database: null,
    layer: () => (layerFor ??= pendingLayer(() => ready ?? current)),
    whenReopened: (next) => {
      resume = next;
    },
    close: () => {
      closed = true;
      layer.failAll(storeThreadStopped('closed'));
      worker.terminate();
    },
  };
}

type ReopenResume = (layer: LocalLayer) => Promise<void>;

/** What an opening that did not give a worker ends with, for the calls waiting for it. */
function openingFailure(outcome: Exclude<WorkerOutcome, { kind: 'opened' }>): Error {
  switch (outcome.kind) {
    case 'failed':
      return outcome.error;
    case 'storageFull':
      return demoStorageFullError();
    case 'fallBack':
      return storeThreadStopped(outcome.reason);
  }
}

/** A new worker over the pool after the old one let go; its own failure to open reaches the waiting calls. */
async function reopenedWorker(): Promise<Worker> {
  const outcome = await startWorker(null);
  if (outcome.kind === 'opened') return outcome.worker;
  throw openingFailure(outcome);
}

/**
 * The store while the storage is too full for the database to open: every call says so (nothing was changed,
 * and the data opens again once there is room), and wiping it, the user's fresh start, deletes the pool's
 * files and opens an empty database on a new worker, which every call uses from then on.
 */
function storeOverFullStorage(): LocalStore {
  let opened: LocalStore | null = null;
  let resume: ReopenResume | null = null;
  let layerFor: LocalLayer | null = null;
  const openedLayer = (estimator: EtaEstimator, newUuid: () => string) =>
    opened === null ? Promise.reject(demoStorageFullError()) : opened.layer(estimator, newUuid);
  return {
    get kind(): LocalStoreKind {
      return opened?.kind ?? 'storageFull';
    },
    get database() {
      return opened?.database ?? null;
    },
    layer(estimator, newUuid) {
      layerFor ??= {
        ...pendingLayer(() => openedLayer(estimator, newUuid)),
        wipe: async () => {
          if (opened !== null) return opened.layer(estimator, newUuid).wipe();
          const outcome = await startWorker(null, true);
          if (outcome.kind !== 'opened') throw openingFailure(outcome);
          opened = workerStore(outcome.worker);
          if (resume !== null) opened.whenReopened?.(resume);
        },
      };
      return layerFor;
    },
    whenReopened: (next) => {
      resume = next;
      opened?.whenReopened?.(next);
    },
    close: () => opened?.close(),
  };
}

/**
 * Opens the store this tab now holds: the origin-private file system on a worker where the browser has it,
 * with the page's old localStorage database carried over first (removed from there only once the worker
 * has opened and checked it); else, or when the carry-over fails, the localStorage database on this thread.
 */
async function openHeldStore(): Promise<LocalStore> {
  const oldKeys = pageStorageKeys();
  if (typeof Worker !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    const carryOver = oldKeys.length > 0 ? await (await pageSide()).exportBrowserStorageDatabase() : null;
    const outcome = await startWorker(carryOver);
    if (outcome.kind === 'failed') throw outcome.error;
    // the data stays where it is; the demo says what to do instead of the start failing
    if (outcome.kind === 'storageFull') return storeOverFullStorage();
    if (outcome.kind === 'opened') {
      for (const key of oldKeys) localStorage.removeItem(key);
      return workerStore(outcome.worker);
    }
  }
  const { inThreadLocalStore, openBrowserDatabase } = await pageSide();
  return inThreadLocalStore(await openBrowserDatabase(), 'pageStorage');
}

type Holding =
  | { kind: 'waiting' }
  | { kind: 'opening'; store: Promise<LocalStore> }
  | { kind: 'open'; store: LocalStore }
  | { kind: 'failed'; error: unknown };

/** This tab's hold on the database, shared with the other tabs of the app. */
interface TabHold {
  /** Takes the hold when no other tab has it: true when this tab now holds it, for as long as it lives. */
  takeIfFree(): Promise<boolean>;
  /** Resolves once this tab holds it, with the release of the hold (a failed opening lets go again). */
  takeWhenFree(): Promise<() => void>;
}

/** The hold as a Web Lock, named after the file. */
function webLocksHold(locks: LockManager): TabHold {
  return {
    takeIfFree: () =>
      new Promise((resolve, reject) => {
        locks
          .request(lockName, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock === null ? undefined : new Promise<never>(() => {});
          })
          .catch(reject);
      }),
    takeWhenFree: () =>
      new Promise((resolve) => {
        void locks.request(lockName, () => new Promise<void>((release) => resolve(release)));
      }),
  };
}

/** The hold without Web Locks (plain http): a lease record in localStorage that the holder renews. */
async function leaseHold(): Promise<TabHold> {
  const { TabLease, webLeaseTab } = await import('./tabLease');
  const lease = new TabLease(lockName, webLeaseTab(lockName));
  return {
    takeIfFree: () => lease.takeIfFree(),
    takeWhenFree: () => lease.takeWhenFree().then(() => () => void lease.release()),
  };
}

/** While another tab holds the database: calls say so, and once that tab lets go this one opens it. */
function storeAfterOtherTab(hold: TabHold): LocalStore {
  let holding: Holding = { kind: 'waiting' };
  let layer: LocalLayer | null = null;
  let resume: ReopenResume | null = null;
  void hold.takeWhenFree().then((release) => {
    const opening = openHeldStore();
    holding = { kind: 'opening', store: opening };
    opening.then(
      (store) => {
        holding = { kind: 'open', store };
        if (resume !== null) store.whenReopened?.(resume);
      },
      (error: unknown) => {
        holding = { kind: 'failed', error };
        release();
      },
    );
  });
  return {
    get kind(): LocalStoreKind {
      return holding.kind === 'open' ? holding.store.kind : 'waiting';
    },
    get database() {
      return holding.kind === 'open' ? holding.store.database : null;
    },
    layer(estimator: EtaEstimator, newUuid: () => string) {
      layer ??= pendingLayer(() => {
        switch (holding.kind) {
          case 'open':
            return holding.store.layer(estimator, newUuid);
          // the other tab has just let go: this call waits for the opening under way
          case 'opening':
            return holding.store.then((store) => store.layer(estimator, newUuid));
          case 'failed':
            return Promise.reject(holding.error as Error);
          case 'waiting':
            return Promise.reject(demoOpenElsewhere);
        }
      });
      return layer;
    },
    whenReopened(next) {
      resume = next;
      if (holding.kind === 'open') holding.store.whenReopened?.(next);
    },
    close() {
      if (holding.kind === 'open') holding.store.close();
    },
  };
}

/**
 * The device database of this tab. One tab at a time holds it (the file system's pool takes one opener, and
 * two writers would corrupt the localStorage store): a second tab gets a store that says so and opens once
 * the first lets go. The hold is a Web Lock, or where the browser has none (plain http) a lease record.
 */
export async function openWebLocalStore(): Promise<LocalStore> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  let hold: TabHold;
  try {
    hold = locks === undefined ? await leaseHold() : webLocksHold(locks);
    if (await hold.takeIfFree()) return await openHeldStore();
  } catch (error) {
    // the lease's record is refused where the storage is full
    throw (await pageSide()).storageRefusalInWords(error);
  }
  return storeAfterOtherTab(hold);
}
