import type { AuthRepository, ClinicRepository, QueueRepository } from '../repositories';
import type { EtaEstimator } from '../etaEstimator';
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
  };
}
