import { forwardingTo, standIn } from '../../../core/services';
import type { AuthRepository, ClinicRepository, QueueRepository } from '../../repositories';
import { authRepositoryShape, queueRepositoryShape } from '../../repositoryShapes';
import type { LocalLayer } from '../localLayer';

/**
 * A local layer whose every call asks `current` for the real one first: while the database cannot be had
 * (another tab holds it) each call fails with that reason, and once it opens the same objects work. Unlike a
 * one-time stand-in, an early refusal is never kept.
 */
export function pendingLayer(current: () => Promise<LocalLayer>): LocalLayer {
  const part = <T extends object>(pick: (l: LocalLayer) => T) => forwardingTo(() => current().then(pick));
  return {
    clinicRepository: standIn<ClinicRepository>(
      {},
      part((l) => l.clinicRepository),
    ),
    queueRepository: standIn<QueueRepository>(
      queueRepositoryShape,
      part((l) => l.queueRepository),
    ),
    authRepository: standIn<AuthRepository>(
      authRepositoryShape,
      part((l) => l.authRepository),
    ),
    seedDemoData: () => current().then((l) => l.seedDemoData()),
    wipe: () => current().then((l) => l.wipe()),
    runTestSeed: (name, args) => current().then((l) => l.runTestSeed(name, args)),
  };
}
