import { ArgumentError } from '../../../core/model';
import { EtaEstimator } from '../../../core/queue';
import { seedDemoDataIfEmpty } from '../demoSeed';
import { setCurrentUserId } from '../localAuth';
import { localCaller } from '../localCaller';
import { callNextPatient } from '../localCalling';
import type { LocalDatabase } from '../localDatabase';
import { buildLocalSnapshot } from '../localQueueWatch';
import { openMemoryDatabase } from '../openDatabase';
import { demoDeskQueueId, seedQueueHistory } from './queueHistorySeed';

export interface StoreMeasureArgs {
  /** Calls timed, each followed by the rebuild the desk waits for. */
  readonly rounds: number;
  /** What the in-memory twin is seeded with: the same history the store was given. */
  readonly historyTickets: number;
  readonly waiting: number;
}

export interface StoreTimes {
  readonly callMs: number[];
  readonly rebuildMs: number[];
}

function timesOf(db: LocalDatabase, rounds: number): StoreTimes {
  const estimator = new EtaEstimator();
  const callMs: number[] = [];
  const rebuildMs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    callNextPatient(db, demoDeskQueueId);
    callMs.push(performance.now() - start);
    start = performance.now();
    buildLocalSnapshot(db, estimator, demoDeskQueueId, null, 15);
    rebuildMs.push(performance.now() - start);
  }
  return { callMs, rebuildMs };
}

/**
 * Times calls and rebuilds on the open store, then the same work on an in-memory database seeded alike, on the
 * same thread: the cost of the store itself. The store's waiting line is used up by the calls.
 */
export async function measureStore(
  db: LocalDatabase,
  args: StoreMeasureArgs,
): Promise<{ store: StoreTimes; memory: StoreTimes }> {
  if (!Number.isInteger(args.rounds) || args.rounds < 1) throw new ArgumentError('rounds must be at least 1');
  const store = timesOf(db, args.rounds);
  const twin = await openMemoryDatabase();
  try {
    await seedDemoDataIfEmpty(twin);
    // the twin's calls are made by the store's own caller: the demo seeds the same accounts
    const caller = localCaller(db);
    if (caller !== null) setCurrentUserId(twin, caller.id);
    seedQueueHistory(twin, { historyTickets: args.historyTickets, waiting: args.waiting });
    return { store, memory: timesOf(twin, args.rounds) };
  } finally {
    twin.close();
  }
}

/** The open store's journal mode and sync level (0 off, 1 normal, 2 full, 3 extra), as the engine answers them. */
export function storeSettings(db: LocalDatabase): { journalMode: string; synchronous: number } {
  const journal = db.get('PRAGMA journal_mode;')?.journal_mode;
  return {
    journalMode: typeof journal === 'string' ? journal : '',
    synchronous: Number(db.get('PRAGMA synchronous;')?.synchronous),
  };
}
