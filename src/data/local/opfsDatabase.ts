import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { StateError } from '../../core/model';
import type { LocalDatabase } from './localDatabase';
import { openLocalDatabase } from './openDatabase';
import { localDatabaseFileName } from './schema';
import { isStorageRefusal, storageFullError, storageRefusalInWords } from './storageRefusal';
import { loadSqliteWasm, SqliteWasmDriver } from './sqliteWasmDriver';

/** How opening the database in the origin-private file system ended. */
export type OpfsOpening =
  | { readonly kind: 'opened'; readonly database: LocalDatabase; readonly carriedOver: boolean }
  /** This browser cannot give the pool (no OPFS, no sync access handles): the page keeps its own store. */
  | { readonly kind: 'unavailable'; readonly reason: string }
  /** The database carried over from the page's storage did not open whole; the page's copy stays in use. */
  | { readonly kind: 'carryOverFailed'; readonly reason: string };

const fileName = `/${localDatabaseFileName}`;
/** The pool's folder in the origin-private file system: its files hold the database. */
const poolDirectory = '.tolmera-db';
const poolAttempts = 25;
const poolRetryMs = 200;

function poolSupported(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle ===
      'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The pool's connection. This worker is the file's only user (the pool holds every handle), so the connection
 * keeps its lock for good: it need not read the file's header again before each transaction, and the
 * write-ahead log works without shared memory, so that a commit writes each changed page once instead of twice
 * (journal and file). A log-mode file opens only so, hence it comes before the first read.
 */
function openPoolDriver(pool: SAHPoolUtil): SqliteWasmDriver {
  const driver = new SqliteWasmDriver(new pool.OpfsSAHPoolDb(fileName));
  try {
    driver.exec('PRAGMA locking_mode = EXCLUSIVE;');
  } catch (error) {
    driver.close();
    throw error;
  }
  return driver;
}

/** Opens the file and checks it whole before the schema touches it. */
function openChecked(pool: SAHPoolUtil): LocalDatabase {
  const driver = openPoolDriver(pool);
  try {
    const check = driver.get('PRAGMA quick_check;');
    const verdict = check === undefined ? '' : String(Object.values(check)[0]);
    if (verdict !== 'ok') throw new StateError(`The carried-over database is damaged: ${verdict}`);
  } catch (error) {
    driver.close();
    throw error;
  }
  return withLogCommits(openLocalDatabase(driver));
}

/**
 * Commits in the write-ahead log without waiting for the disk. A commit still writes its pages into the log
 * before it returns, and the pool's writes reach the browser's file at once (nothing is held back in the
 * worker), so a call that was answered survives its tab, its worker or the browser being killed. Only a power
 * cut or a crash of the system itself can take back the last commits, and then whole ones: the log's
 * checksums end it at the last complete commit, so a call is never half there; a checkpoint still waits for
 * the disk before it copies the log into the file. Waiting for the disk on every commit guarded only against
 * a power cut, and a phone's flash makes every call wait for it. Outside the log (another journal mode was
 * answered) the engine's full syncing stays.
 */
function withLogCommits(db: LocalDatabase): LocalDatabase {
  if (db.journalMode.toLowerCase() !== 'wal') return db;
  try {
    db.exec('PRAGMA synchronous = NORMAL;');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * The worker's database: the SQLite build's pool of sync access handles in the origin-private file system,
 * synchronous like every other store. `carryOver` is the image of the page's old database: written over the
 * file, checked and opened; when that fails the broken file is dropped and nothing else changed.
 */
export async function openOpfsDatabase(carryOver: Uint8Array | null): Promise<OpfsOpening> {
  const sqlite3 = await loadSqliteWasm();
  if (!poolSupported()) return { kind: 'unavailable', reason: 'no sync access handles in this browser' };
  // a failed start must never delete the pool: its files are the user's data
  const pool = await installPoolPatiently(() =>
    sqlite3.installOpfsSAHPoolVfs({
      directory: poolDirectory,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]),
  );
  if (carryOver !== null && carryOver.byteLength > 0) {
    try {
      await pool.importDb(fileName, carryOver);
      return { kind: 'opened', database: openChecked(pool), carriedOver: true };
    } catch (error) {
      pool.unlink(fileName);
      return { kind: 'carryOverFailed', reason: reasonOf(error) };
    }
  }
  let driver: SqliteWasmDriver;
  try {
    driver = openPoolDriver(pool);
  } catch (error) {
    throw storageRefusalInWords(error);
  }
  return { kind: 'opened', database: withLogCommits(openLocalDatabase(driver)), carriedOver: false };
}

/**
 * Installs the pool, trying again for a while when it fails: a tab that has just let go may still be releasing
 * its handles. A store refusing room will not have more of it in a moment: that ends at once, in words.
 */
export async function installPoolPatiently<T>(
  install: () => Promise<T>,
  { attempts = poolAttempts, retryMs = poolRetryMs }: { attempts?: number; retryMs?: number } = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await install();
    } catch (error) {
      if (isStorageRefusal(error)) throw storageFullError();
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
}

/**
 * Deletes the pool's files, for a user who chose to start the demo afresh while the storage was too full for
 * it to open. Only a worker that has not installed the pool may call it: the pool would hold the files' handles.
 */
export async function dropOpfsPool(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  try {
    await root.removeEntry(poolDirectory, { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
