import type { RowMap } from '../../core/model';

/** A value bound to a "?" parameter or read back from a column. Flags are written as 1 and 0. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One selected row, readable by column name. */
export type SqlRow = RowMap;

/**
 * The few synchronous calls the local store makes into SQLite. Every value travels as a bound parameter;
 * statement texts are constants. Transactions are built on top of these (see `runInTransaction`).
 */
export interface SqlDriver {
  /** Runs a script of one or more statements without parameters. */
  exec(script: string): void;
  /** Runs one statement and answers the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
  /** Runs one query and answers every row. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs one query and answers its first row, or undefined when there is none. */
  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined;
  close(): void;
}
