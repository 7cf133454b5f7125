import { defer, from, switchMap, type Observable } from 'rxjs';
import { standIn, type Forwarding } from '../../../core/services';
import type { AuthRepository, ClinicRepository, QueueRepository } from '../../repositories';
import { authRepositoryShape, queueRepositoryShape } from '../../repositoryShapes';
import type { LocalLayer } from '../localLayer';

/** The layer when it is there now, else the promise of it (or of the reason it cannot be had). */
export type LayerNow = LocalLayer | Promise<LocalLayer>;

type Member = (...args: unknown[]) => unknown;

/**
 * A local layer whose every call asks `current` for the real one first: while the database cannot be had
 * (another tab holds it) each call fails with that reason, and once it opens the same objects work. Unlike a
 * one-time stand-in, an early refusal is never kept. While `current` gives the layer itself, a call reaches it
 * at once, within the caller's own turn (a tap's call is on its way before the tap's drawing starts); calls
 * still go out in the order they are made, so one made while an earlier one waits for the layer waits too.
 */
export function pendingLayer(current: () => LayerNow): LocalLayer {
  let waiting = 0;
  /** Runs `run` on the layer now when nothing waits before it, else once the layer comes, in turn. */
  const onLayer = <R>(run: (layer: LocalLayer) => R): R | Promise<R> => {
    const now = current();
    if (!(now instanceof Promise) && waiting === 0) return run(now);
    waiting++;
    return Promise.resolve(now).then(
      (layer) => {
        waiting--;
        return run(layer);
      },
      (error: unknown) => {
        waiting--;
        throw error;
      },
    );
  };
  const part = <T extends object>(pick: (l: LocalLayer) => T): Forwarding => {
    const member = (l: LocalLayer, name: string): Member => {
      const service = pick(l) as Record<string, Member>;
      return service[name].bind(service);
    };
    const observed = (open: (l: LocalLayer) => Observable<unknown>): Observable<unknown> =>
      defer(() => {
        const opened = onLayer(open);
        return opened instanceof Promise ? from(opened).pipe(switchMap((o) => o)) : opened;
      });
    return {
      stream: (name) => observed((l) => (pick(l) as Record<string, Observable<unknown>>)[name]),
      streamMethod: (name, args) => observed((l) => member(l, name)(...args) as Observable<unknown>),
      command: (name, args) => {
        try {
          const sent = onLayer((l) => void member(l, name)(...args));
          // a command whose layer never comes is dropped
          if (sent instanceof Promise) sent.catch(() => {});
        } catch {
          // nor does one whose layer refuses it at once reach the caller
        }
      },
      call: (name, args) => {
        try {
          return Promise.resolve(onLayer((l) => member(l, name)(...args)));
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
    };
  };
  const layerCall = <R>(run: (l: LocalLayer) => Promise<R>): Promise<R> => {
    try {
      return Promise.resolve(onLayer(run));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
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
    seedDemoData: () => layerCall((l) => l.seedDemoData()),
    wipe: () => layerCall((l) => l.wipe()),
    runTestSeed: (name, args) => layerCall((l) => l.runTestSeed(name, args)),
  };
}
