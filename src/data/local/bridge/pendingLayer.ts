import { defer, from, switchMap, type Observable } from 'rxjs';
import type { AuthRepository, ClinicRepository, QueueRepository } from '../../repositories';
import { authRepositoryShape, queueRepositoryShape, type RepositoryShape } from '../../repositoryShapes';
import type { LocalLayer } from '../localLayer';

type Member = (...args: unknown[]) => unknown;

/**
 * A local layer whose every call asks `current` for the real one first: while the database cannot be had
 * (another tab holds it) each call fails with that reason, and once it opens the same objects work. Unlike a
 * one-time stand-in, an early refusal is never kept.
 */
export function pendingLayer(current: () => Promise<LocalLayer>): LocalLayer {
  function proxy<T extends object>(pick: (l: LocalLayer) => T, shape: RepositoryShape<T>): T {
    const streamMethods = new Set<PropertyKey>(shape.streamMethods ?? []);
    const streams = new Set<PropertyKey>(shape.streams ?? []);
    const commands = new Set<PropertyKey>(shape.commands ?? []);
    const values = (shape.values ?? {}) as Record<PropertyKey, unknown>;
    const member = (l: LocalLayer, name: PropertyKey): Member => {
      const target = pick(l) as Record<PropertyKey, Member>;
      return target[name].bind(target);
    };
    return new Proxy({} as T, {
      get(_t, name) {
        if (name === 'then' || typeof name === 'symbol') return undefined;
        if (name in values) return values[name];
        if (streams.has(name)) {
          return defer(() => from(current())).pipe(
            switchMap((l) => (pick(l) as Record<PropertyKey, Observable<unknown>>)[name]),
          );
        }
        if (streamMethods.has(name)) {
          return (...args: unknown[]) =>
            defer(() => from(current())).pipe(
              switchMap((l) => member(l, name)(...args) as Observable<unknown>),
            );
        }
        if (commands.has(name)) {
          return (...args: unknown[]) => {
            current().then(
              (l) => member(l, name)(...args),
              () => {},
            );
          };
        }
        return (...args: unknown[]) => current().then((l) => member(l, name)(...args));
      },
    });
  }
  return {
    clinicRepository: proxy<ClinicRepository>((l) => l.clinicRepository, {}),
    queueRepository: proxy<QueueRepository>((l) => l.queueRepository, queueRepositoryShape),
    authRepository: proxy<AuthRepository>((l) => l.authRepository, authRepositoryShape),
    seedDemoData: () => current().then((l) => l.seedDemoData()),
    wipe: () => current().then((l) => l.wipe()),
    runTestSeed: (name, args) => current().then((l) => l.runTestSeed(name, args)),
  };
}
