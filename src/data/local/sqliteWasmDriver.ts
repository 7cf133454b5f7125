import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlValue } from './sqlDriver';
import { engineFailureOf } from './storageRefusal';

let loading: Promise<Sqlite3Static> | null = null;

/**
 * The last error the engine's file storage reported underneath a statement (the pool logs what its handles
 * threw and answers the engine only "I/O error"): the statement's own failure is judged by it.
 */
let storageAnswer: unknown = null;

function recordEngineError(...args: unknown[]): void {
  const answer = args.find((a) => a instanceof Error);
  if (answer !== undefined) storageAnswer = answer;
  console.error(...args);
}

/** The SQLite WebAssembly module, initialised once per process (each init builds a new heap). */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  if (!loading) {
    // the engine's glue loads on first use, so the first screen never waits for it
    // read by the engine once, when it starts
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { error: recordEngineError };
    loading = import('@sqlite.org/sqlite-wasm')
      .then(({ default: sqlite3InitModule }) => sqlite3InitModule())
      .then(
        (sqlite3) => {
          // a failed step is already thrown to the caller; the engine's extra console line is noise
          sqlite3.config.warn = () => {};
          return sqlite3;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
  }
  return loading;
}

/**
 * How many statements stay prepared between uses. The rules run the same few statements over and over (a call
 * and the rebuild after it are a dozen), and preparing one again often costs more than running it.
 */
const keptStatementCount = 64;

/** `SqlDriver` over one oo1 connection of the official SQLite WebAssembly build. */
export class SqliteWasmDriver implements SqlDriver {
  /** Prepared statements by their text, reset and unbound, the least recently used first. */
  private readonly kept = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  exec(script: string): void {
    this.judged(() => this.db.exec(script));
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    this.withStatement(sql, params, (stmt) => {
      stmt.step();
    });
    return Number(this.db.changes());
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: SqlRow[] = [];
      let names: string[] | null = null;
      while (stmt.step()) {
        // column names once per statement; reading them for every row dominates wide selects
        names ??= stmt.getColumnNames();
        rows.push(rowOf(names, stmt.get([])));
      }
      return rows;
    });
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.withStatement(sql, params, (stmt) =>
      stmt.step() ? rowOf(stmt.getColumnNames(), stmt.get([])) : undefined,
    );
  }

  close(): void {
    for (const stmt of this.kept.values()) finalizeQuietly(stmt);
    this.kept.clear();
    if (this.db.isOpen()) this.db.close();
  }

  private withStatement<T>(
    sql: string,
    params: readonly SqlValue[],
    body: (stmt: PreparedStatement) => T,
  ): T {
    return this.judged(() => {
      // taken out while in use, so that the same text run meanwhile gets a statement of its own
      const stmt = this.kept.get(sql) ?? this.db.prepare(sql);
      this.kept.delete(sql);
      let ran = false;
      try {
        if (params.length > 0) stmt.bind([...params]);
        const result = body(stmt);
        ran = true;
        return result;
      } finally {
        // a statement that failed is not used again: its reset would only report the failure once more
        if (ran) this.keep(sql, stmt);
        else finalizeQuietly(stmt);
      }
    });
  }

  /** Keeps a statement that ran for its next use, reset (no read stays open) and with no values bound. */
  private keep(sql: string, stmt: PreparedStatement): void {
    if (stmt.resetNoThrow(true) !== 0 || this.kept.has(sql)) {
      finalizeQuietly(stmt);
      return;
    }
    this.kept.set(sql, stmt);
    if (this.kept.size > keptStatementCount) {
      const [oldest, oldestStmt] = this.kept.entries().next().value as [string, PreparedStatement];
      this.kept.delete(oldest);
      finalizeQuietly(oldestStmt);
    }
  }

  /** Runs a call of the engine; its failure is told apart by what the storage answered during it. */
  private judged<T>(call: () => T): T {
    storageAnswer = null;
    try {
      return call();
    } catch (error) {
      throw engineFailureOf(error, storageAnswer);
    } finally {
      storageAnswer = null;
    }
  }
}

function rowOf(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
  return row;
}

// After a failed step, finalize reports the same error again; the first throw is the one that counts.
function finalizeQuietly(stmt: PreparedStatement): void {
  try {
    stmt.finalize();
  } catch {
    // already reported by the failing step
  }
}

/** A fresh in-memory database (tests, and Node where the build has no file storage). */
export async function openMemoryDriver(): Promise<SqliteWasmDriver> {
  const sqlite3 = await loadSqliteWasm();
  return new SqliteWasmDriver(new sqlite3.oo1.DB(':memory:', 'c'));
}

/**
 * The browser's persistent database: the build's localStorage VFS (kvvfs), synchronous and on the main thread,
 * so that a transaction body never interleaves with another statement.
 */
export async function openBrowserStorageDriver(): Promise<SqliteWasmDriver> {
  const sqlite3 = await loadSqliteWasm();
  // only the main thread of a page has it
  const JsStorageDb: typeof sqlite3.oo1.JsStorageDb | undefined = sqlite3.oo1.JsStorageDb;
  if (!JsStorageDb) throw new Error('The browser storage for the local database is not available here.');
  return new SqliteWasmDriver(new JsStorageDb('local'));
}

/**
 * The image of the database the page kept in localStorage (kvvfs), to carry it over to another store; the
 * connection is closed again and the storage is left as it was.
 */
export async function exportBrowserStorageDatabase(): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteWasm();
  const JsStorageDb: typeof sqlite3.oo1.JsStorageDb | undefined = sqlite3.oo1.JsStorageDb;
  if (!JsStorageDb) throw new Error('The browser storage for the local database is not available here.');
  const db = new JsStorageDb('local');
  try {
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
