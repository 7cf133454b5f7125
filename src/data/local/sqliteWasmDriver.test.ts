import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSqliteWasm, SqliteWasmDriver } from './sqliteWasmDriver';

const open: SqliteWasmDriver[] = [];
afterEach(() => {
  for (const driver of open.splice(0)) driver.close();
});

async function driverWithTable(): Promise<{ driver: SqliteWasmDriver; db: Database; busy: () => number }> {
  const sqlite3 = await loadSqliteWasm();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const driver = new SqliteWasmDriver(db);
  open.push(driver);
  driver.exec(
    'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL); ' +
      "INSERT INTO t VALUES ('a', 1), ('b', 2), ('c', 3);",
  );
  // statements of the connection stepped and not reset: each keeps a read of the database open
  const busy = () => {
    let count = 0;
    for (let s = sqlite3.capi.sqlite3_next_stmt(db, 0); s; s = sqlite3.capi.sqlite3_next_stmt(db, s)) {
      if (sqlite3.capi.sqlite3_stmt_busy(s)) count++;
    }
    return count;
  };
  return { driver, db, busy };
}

describe('statements kept prepared between uses', () => {
  it('answer each use with its own values, and leave no read open after a single-row read', async () => {
    const { driver, busy } = await driverWithTable();
    const byId = 'SELECT n FROM t WHERE id = ?';
    expect(driver.get(byId, ['a'])).toEqual({ n: 1 });
    expect(driver.get(byId, ['c'])).toEqual({ n: 3 });
    // more rows than the read took
    expect(driver.get('SELECT id FROM t ORDER BY id')).toEqual({ id: 'a' });
    expect(busy()).toBe(0);
    expect(driver.all('SELECT id FROM t WHERE n > ? ORDER BY id', [1])).toEqual([{ id: 'b' }, { id: 'c' }]);
    expect(driver.all('SELECT id FROM t WHERE n > ? ORDER BY id', [2])).toEqual([{ id: 'c' }]);
  });

  it('carry no value of an earlier use into a use with fewer values', async () => {
    const { driver } = await driverWithTable();
    const insert = 'INSERT INTO t (id, n) VALUES (?, ?)';
    driver.run(insert, ['d', 4]);
    // the same text again without values: the engine's own refusal, not the row written before
    expect(() => driver.run(insert)).toThrow(/NOT NULL/);
    expect(driver.get('SELECT COUNT(*) AS c FROM t')).toEqual({ c: 4 });
  });

  it('work again after a use that failed, and after the table changed under them', async () => {
    const { driver } = await driverWithTable();
    const insert = 'INSERT INTO t (id, n) VALUES (?, ?)';
    expect(() => driver.run(insert, ['a', 9])).toThrow(/UNIQUE/);
    expect(driver.run(insert, ['e', 5])).toBe(1);

    const everything = 'SELECT * FROM t WHERE id = ?';
    expect(driver.get(everything, ['e'])).toEqual({ id: 'e', n: 5 });
    driver.exec('ALTER TABLE t ADD COLUMN note TEXT;');
    expect(driver.get(everything, ['e'])).toEqual({ id: 'e', n: 5, note: null });
  });

  it('let a write and a table drop go ahead once their reads are done', async () => {
    const { driver, busy } = await driverWithTable();
    for (let i = 0; i < 3; i++) driver.get('SELECT * FROM t ORDER BY n');
    driver.exec('BEGIN IMMEDIATE;');
    driver.run('DELETE FROM t WHERE id = ?', ['b']);
    driver.exec('COMMIT;');
    expect(busy()).toBe(0);
    expect(() => driver.exec('DROP TABLE t;')).not.toThrow();
  });
});
