import { EtaEstimatorKey, LocalStoreReadyKey, serviceLocator } from '../app';
import { randomUuidV4, type LocalLayer } from '../data';

/** What a test build offers the browser tests and benchmarks on `window.__tolmeraTestHooks`. */
export interface TolmeraTestHooks {
  /** Past days' completed tickets and today's waiting ones on the demo desk's queue; the open desk refreshes. */
  seedQueueHistory(args: { historyTickets: number; waiting: number }): Promise<void>;
  /** More clinics, each with one branch and one queue, under distinct names. */
  seedClinics(args: { count: number }): Promise<void>;
  /** Where the device database lives now ("opfsWorker", "pageStorage", "waiting"). */
  storeKind(): Promise<string>;
  /** The open store's journal mode and sync level, as the engine answers them. */
  storeSettings(): Promise<{ journalMode: string; synchronous: number }>;
  /** Calls the demo desk's next patient that many times in a row on the store's thread; answers the calls made. */
  callRepeatedly(args: { calls: number }): Promise<number>;
  /** What the calls on the demo desk's queue have left in the tables. */
  callLedger(): Promise<{
    currentTicketId: string | null;
    currentTicketCode: string | null;
    calledIds: string[];
    everCalled: number;
    completed: number;
    completedUnfinished: number;
    callsAudited: number;
  }>;
  /**
   * Times `rounds` calls, each with the rebuild after it, on the store and then on an in-memory database
   * seeded with the same history, on the store's own thread (the calls use up the store's waiting line).
   */
  measureStore(args: { rounds: number; historyTickets: number; waiting: number }): Promise<{
    store: { callMs: number[]; rebuildMs: number[] };
    memory: { callMs: number[]; rebuildMs: number[] };
  }>;
}

declare global {
  interface Window {
    __tolmeraTestHooks?: TolmeraTestHooks;
  }
}

function localLayer(): Promise<LocalLayer> {
  return serviceLocator
    .get(LocalStoreReadyKey)
    .then((store) => store.layer(serviceLocator.get(EtaEstimatorKey), randomUuidV4));
}

/** Installed only by a build made with `VITE_TEST_HOOKS=1`; call after the demo has been entered. */
export function installTestHooks(): void {
  window.__tolmeraTestHooks = {
    seedQueueHistory: (args) => localLayer().then((l) => l.runTestSeed('queueHistory', args).then(() => {})),
    seedClinics: (args) => localLayer().then((l) => l.runTestSeed('clinics', args).then(() => {})),
    measureStore: (args) =>
      localLayer().then(
        (l) => l.runTestSeed('storeMeasure', args) as ReturnType<TolmeraTestHooks['measureStore']>,
      ),
    storeSettings: () =>
      localLayer().then(
        (l) => l.runTestSeed('storeSettings', {}) as ReturnType<TolmeraTestHooks['storeSettings']>,
      ),
    callRepeatedly: (args) =>
      localLayer().then((l) => l.runTestSeed('callRepeatedly', args) as Promise<number>),
    callLedger: () =>
      localLayer().then((l) => l.runTestSeed('callLedger', {}) as ReturnType<TolmeraTestHooks['callLedger']>),
    storeKind: () => serviceLocator.get(LocalStoreReadyKey).then((store) => store.kind),
  };
}
