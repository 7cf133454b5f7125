import { ArgumentError } from '../../../core/model';
import type { LocalDatabase } from '../localDatabase';
import { seedClinics } from './clinicsSeed';
import { seedQueueHistory } from './queueHistorySeed';

/** Seeds that only test builds can run: each fills the open database with one kind of bulk data. */
export const testSeeds: Readonly<Record<string, (db: LocalDatabase, args: never) => void>> = {
  queueHistory: seedQueueHistory,
  clinics: seedClinics,
};

export function runTestSeed(db: LocalDatabase, name: string, args: unknown): void {
  const seed = Object.hasOwn(testSeeds, name) ? testSeeds[name] : undefined;
  if (seed === undefined) throw new ArgumentError(`No test seed named ${name}`);
  seed(db, args as never);
}

export { demoDeskQueueId } from './queueHistorySeed';
