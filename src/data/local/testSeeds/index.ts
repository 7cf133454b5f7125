import { ArgumentError } from '../../../core/model';
import type { LocalDatabase } from '../localDatabase';
import { callLedger, callRepeatedly } from './callLedger';
import { seedClinics } from './clinicsSeed';
import { seedQueueHistory } from './queueHistorySeed';
import { measureStore, storeSettings } from './storeMeasure';

/**
 * What only test builds can run on the open database: bulk seeds (each fills it with one kind of data) and
 * the store's own timing. A seed may answer figures.
 */
export const testSeeds: Readonly<Record<string, (db: LocalDatabase, args: never) => unknown>> = {
  queueHistory: seedQueueHistory,
  clinics: seedClinics,
  storeMeasure: measureStore,
  storeSettings,
  callRepeatedly,
  callLedger,
};

export async function runTestSeed(db: LocalDatabase, name: string, args: unknown): Promise<unknown> {
  const seed = Object.hasOwn(testSeeds, name) ? testSeeds[name] : undefined;
  if (seed === undefined) throw new ArgumentError(`No test seed named ${name}`);
  return await seed(db, args as never);
}

export { demoDeskQueueId } from './queueHistorySeed';
