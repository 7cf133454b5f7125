import { StateError } from '../../core/model';
import { LocalDatabase } from './localDatabase';
import { applyLocalSchema } from './schemaUpgrade';
import { storageRefusalInWords } from './storageRefusal';
import type { SqlDriver } from './sqlDriver';
import { openBrowserStorageDriver, openMemoryDriver } from './sqliteWasmDriver';

/**
 * Opens the local store over a connection: foreign keys on, write-ahead logging asked for (its answer is kept,
 * whatever it is), then the schema with its in-place upgrade.
 */
export function openLocalDatabase(driver: SqlDriver): LocalDatabase {
  try {
    driver.exec('PRAGMA foreign_keys = ON;');
    if (Number(driver.get('PRAGMA foreign_keys;')?.foreign_keys) !== 1) {
      throw new StateError('The local database does not enforce foreign keys.');
    }
    const journal = driver.get('PRAGMA journal_mode = WAL;')?.journal_mode;
    const db = new LocalDatabase(driver, typeof journal === 'string' ? journal : '');
    applyLocalSchema(db);
    return db;
  } catch (error) {
    driver.close();
    // a store that is full from the start refuses whichever write of the opening comes first
    throw storageRefusalInWords(error);
  }
}

/**
 * The device database on the page itself, in localStorage through the SQLite build's kvvfs: the fallback
 * where the worker's file system cannot be had. It stays open for the run.
 */
export async function openBrowserDatabase(): Promise<LocalDatabase> {
  let driver: SqlDriver;
  try {
    driver = await openBrowserStorageDriver();
  } catch (error) {
    throw storageRefusalInWords(error);
  }
  return openLocalDatabase(driver);
}

/** A fresh in-memory database with the full schema (tests, and tools run under Node). */
export async function openMemoryDatabase(): Promise<LocalDatabase> {
  return openLocalDatabase(await openMemoryDriver());
}
