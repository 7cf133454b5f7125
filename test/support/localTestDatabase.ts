import { onTestFinished } from 'vitest';
import type { LocalDatabase } from '../../src/data/local/localDatabase';
import { openMemoryDatabase } from '../../src/data/local/openDatabase';
import { insertClinicRows, type ClinicRowsOptions } from './localQueueRows';

/** A fresh in-memory database for the running test, closed when the test finishes. */
export async function memoryDatabaseForTest(): Promise<LocalDatabase> {
  const db = await openMemoryDatabase();
  onTestFinished(() => db.close());
  return db;
}

/** A fresh in-memory database holding the clinic of `insertClinicRows`, closed when the test finishes. */
export async function clinicDatabaseForTest(options?: ClinicRowsOptions): Promise<LocalDatabase> {
  const db = await memoryDatabaseForTest();
  insertClinicRows(db, options);
  return db;
}

/** Every queue id the database announces from now on, in order. */
export function announcedQueueIds(db: LocalDatabase): string[] {
  const announced: string[] = [];
  db.queueChanges.subscribe((id) => announced.push(id));
  return announced;
}
