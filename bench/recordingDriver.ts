import type { SqlDriver, SqlRow, SqlValue } from '../src/data/local/sqlDriver';

export type RecordedCall =
  | { readonly kind: 'exec'; readonly sql: string }
  | { readonly kind: 'run' | 'all' | 'get'; readonly sql: string; readonly params: readonly SqlValue[] };

/** Passes every call through and keeps it, so the same statements can be replayed on their own. */
export class RecordingDriver implements SqlDriver {
  readonly calls: RecordedCall[] = [];
  constructor(private readonly inner: SqlDriver) {}
  exec(sql: string): void {
    this.calls.push({ kind: 'exec', sql });
    this.inner.exec(sql);
  }
  run(sql: string, params: readonly SqlValue[] = []): number {
    this.calls.push({ kind: 'run', sql, params });
    return this.inner.run(sql, params);
  }
  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    this.calls.push({ kind: 'all', sql, params });
    return this.inner.all(sql, params);
  }
  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    this.calls.push({ kind: 'get', sql, params });
    return this.inner.get(sql, params);
  }
  close(): void {
    this.inner.close();
  }
}

/** Runs recorded calls straight through a driver: the floor of what the statements themselves cost. */
export function replay(driver: SqlDriver, calls: readonly RecordedCall[]): void {
  for (const c of calls) {
    if (c.kind === 'exec') driver.exec(c.sql);
    else if (c.kind === 'run') driver.run(c.sql, c.params);
    else if (c.kind === 'all') driver.all(c.sql, c.params);
    else driver.get(c.sql, c.params);
  }
}
