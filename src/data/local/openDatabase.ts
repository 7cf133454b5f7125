import { LocalDatabase, openLocalDatabase } from './localDatabase';
import { openBrowserStorageDriver, openMemoryDriver } from './sqliteWasmDriver';

/**
 * The app's database ("tolmera_v1.db"): kept by the browser in localStorage through the SQLite build's kvvfs,
 * so the demo data survives a reload. Call once at start-up; it stays open for the run.
 */
export async function openBrowserDatabase(): Promise<LocalDatabase> {
  return openLocalDatabase(await openBrowserStorageDriver());
}

/** A fresh in-memory database with the full schema (tests, and tools run under Node). */
export async function openMemoryDatabase(): Promise<LocalDatabase> {
  return openLocalDatabase(await openMemoryDriver());
}
