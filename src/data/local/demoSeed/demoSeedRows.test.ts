import { beforeEach, expect, it } from 'vitest';
import { memoryDatabaseForTest } from '../../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../../test/support/testClock';
import type { LocalDatabase } from '../localDatabase';
import { seedDemoDataIfEmpty } from './seedDemoData';
import seededRows from './demoSeedRows.snapshot.json';

// 01:30 in Cairo (still the day before there) and 02:30 of the next day in Riyadh: the two countries' days differ
const seedInstant = '2026-03-01T23:30:00.000Z';
const hashedPassword = /^pbkdf2_sha256\$10000\$[^$]+\$[^$]+$/;

let db: LocalDatabase;
beforeEach(async () => {
  manualClockForTest(seedInstant);
  db = await memoryDatabaseForTest();
});

/** Every table's rows in insertion order; the random password hashes are checked for form and then masked. */
function everyRow(): Record<string, unknown[]> {
  const tables = db
    .all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((r) => String(r.name));
  return Object.fromEntries(
    tables.map((table) => [
      table,
      db.all(`SELECT * FROM ${table} ORDER BY rowid`).map((row) => {
        if (row.password_hash === undefined || row.password_hash === null) return row;
        expect(row.password_hash).toMatch(hashedPassword);
        return { ...row, password_hash: 'pbkdf2_sha256$10000$<salt>$<hash>' };
      }),
    ]),
  );
}

it('seeds a fresh database with exactly the stored demo rows, table by table', async () => {
  await seedDemoDataIfEmpty(db);
  expect(everyRow()).toEqual(seededRows);
});
