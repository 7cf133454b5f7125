import { Observable, Subject } from 'rxjs';
import { StateError } from '../../core/model';
import type { SqlDriver, SqlRow, SqlValue } from './sqlDriver';
import { wipeOrder } from './schema';

/**
 * The one connection to the device's database, shared by the local repositories, with the stream of queue ids
 * that local writes announce. Every call is synchronous, so a transaction body never interleaves with another
 * operation.
 */
export class LocalDatabase {
  /** The journal mode the engine answered when write-ahead logging was asked for (browser storage keeps its own). */
  readonly journalMode: string;
  private readonly queueChangeSubject = new Subject<string>();
  private transactionDepth = 0;

  constructor(
    private readonly driver: SqlDriver,
    journalMode = '',
  ) {
    this.journalMode = journalMode;
  }

  exec(script: string): void {
    this.driver.exec(script);
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    return this.driver.run(sql, params);
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.driver.all(sql, params);
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.driver.get(sql, params);
  }

  /** Queue ids put by local writes once their statements are done. */
  get queueChanges(): Observable<string> {
    return this.queueChangeSubject.asObservable();
  }

  /** Announces a changed queue; after `close` it is ignored. */
  putQueueChange(queueId: string): void {
    if (!this.queueChangeSubject.closed && !this.queueChangeSubject.isStopped)
      this.queueChangeSubject.next(queueId);
  }

  get inTransaction(): boolean {
    return this.transactionDepth > 0;
  }

  /**
   * Runs a synchronous body inside one "BEGIN IMMEDIATE;" transaction: commit on return, rollback and the same
   * error on failure. A nested call becomes a savepoint of the running transaction.
   */
  runInTransaction<T>(body: () => NotPromise<T>): T {
    const depth = this.transactionDepth;
    const savepoint = `nested_${depth}`;
    this.driver.exec(depth === 0 ? 'BEGIN IMMEDIATE;' : `SAVEPOINT ${savepoint};`);
    this.transactionDepth = depth + 1;
    let result: T;
    try {
      result = body();
      if (isThenable(result)) {
        // an awaited step would run after COMMIT, outside the transaction
        throw new StateError('A transaction body must be synchronous.');
      }
    } catch (error) {
      this.transactionDepth = depth;
      try {
        this.driver.exec(depth === 0 ? 'ROLLBACK;' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint};`);
      } catch {
        // SQLite may already have rolled back on its own (a full disk, an interrupt); the body's error counts
      }
      throw error;
    }
    this.transactionDepth = depth;
    this.driver.exec(depth === 0 ? 'COMMIT;' : `RELEASE ${savepoint};`);
    return result;
  }

  /** Ends the queue-changed stream, then closes the connection. */
  close(): void {
    this.queueChangeSubject.complete();
    this.driver.close();
  }
}

/** Keeps `async` bodies out of `runInTransaction` at compile time too. */
export type NotPromise<T> = T extends PromiseLike<unknown> ? never : T;

function isThenable(value: unknown): boolean {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function runInTransaction<T>(db: LocalDatabase, body: () => NotPromise<T>): T {
  return db.runInTransaction(body);
}

/** Deletes every row of every table, children first; the schema stays. */
export function wipeLocalDatabase(db: LocalDatabase): Promise<void> {
  try {
    db.runInTransaction(() => {
      for (const table of wipeOrder) db.run(`DELETE FROM ${table};`);
    });
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
