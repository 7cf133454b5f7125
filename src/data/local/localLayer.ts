import { StateError } from '../../core/model';
import type { AuthRepository, ClinicRepository, QueueRepository } from '../repositories';
import type { EtaEstimator } from '../../core/queue';
import { seedDemoDataIfEmpty } from './demoSeed';
import { LocalAuthRepository } from './localAuthRepository';
import { LocalClinicRepository } from './localClinicRepository';
import { wipeLocalDatabase, type LocalDatabase } from './localDatabase';
import { LocalQueueRepository } from './localQueueRepository';

/** The device's own side of the app over its open database: the demo's repositories, its seed and its wipe. */
export interface LocalLayer {
  readonly clinicRepository: ClinicRepository;
  readonly queueRepository: QueueRepository;
  readonly authRepository: AuthRepository;
  seedDemoData(): Promise<void>;
  wipe(): Promise<void>;
  /**
   * Runs one of the bulk seeds of `testSeeds` by name, then announces every queue; answers what the seed
   * answers. Only a build made with `VITE_TEST_HOOKS=1` has them; any other build refuses.
   */
  runTestSeed(name: string, args: unknown): Promise<unknown>;
}

function runTestSeed(database: LocalDatabase, name: string, args: unknown): Promise<unknown> {
  // compared in place so that a build without the flag drops the seeds and their import
  if (import.meta.env.VITE_TEST_HOOKS !== '1') {
    return Promise.reject(new StateError('This build has no test seeds.'));
  }
  return import('./testSeeds').then(async (seeds) => {
    const answer = await seeds.runTestSeed(database, name, args);
    for (const row of database.all('SELECT id FROM queues')) database.putQueueChange(String(row.id));
    return answer;
  });
}

/**
 * Loaded with a dynamic `import()` of this file, so that none of the device's queue rules are in the code the
 * first screen waits for.
 */
export function localLayerOver(
  database: LocalDatabase,
  estimator: EtaEstimator,
  newUuid: () => string,
): LocalLayer {
  return {
    clinicRepository: new LocalClinicRepository(database, newUuid),
    queueRepository: new LocalQueueRepository(database, estimator, newUuid),
    authRepository: new LocalAuthRepository(database, newUuid),
    seedDemoData: () => seedDemoDataIfEmpty(database),
    wipe: () => wipeLocalDatabase(database),
    runTestSeed: (name, args) => runTestSeed(database, name, args),
  };
}
