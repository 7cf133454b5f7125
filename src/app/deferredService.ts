import { from, switchMap, type Observable } from 'rxjs';
import { authRepositoryShape, queueRepositoryShape, type RepositoryShape } from '../data';

/** How the members of a service behave while the real one is still on its way. */
export type DeferredShape<T> = RepositoryShape<T>;

type Member = (...args: unknown[]) => unknown;

const behind = new WeakMap<object, Promise<unknown>>();

/** The real service behind a stand-in, once it is there; any other service as it is. */
export function serviceBehind<T extends object>(service: T): Promise<T> {
  return (behind.get(service) as Promise<T> | undefined) ?? Promise.resolve(service);
}

/**
 * A stand-in for a service that is still loading: every other method waits for it and answers what the real
 * one answers (its failure too, when loading failed). Once it is there, members come straight from it.
 */
export function deferredService<T extends object>(ready: Promise<T>, shape: DeferredShape<T> = {}): T {
  let loaded: T | null = null;
  ready.then(
    (service) => (loaded = service),
    () => {
      // each call reports the failure itself
    },
  );
  const streamMethods = new Set<PropertyKey>(shape.streamMethods ?? []);
  const streams = new Set<PropertyKey>(shape.streams ?? []);
  const commands = new Set<PropertyKey>(shape.commands ?? []);
  const values = (shape.values ?? {}) as Record<PropertyKey, unknown>;
  const member = (service: T, name: PropertyKey): Member =>
    (service as Record<PropertyKey, Member>)[name].bind(service);

  const standIn = new Proxy({} as T, {
    get(_target, name) {
      if (loaded !== null) {
        const value = (loaded as Record<PropertyKey, unknown>)[name];
        return typeof value === 'function' ? (value as Member).bind(loaded) : value;
      }
      // not a promise itself, whatever awaits it
      if (name === 'then' || typeof name === 'symbol') return undefined;
      if (streams.has(name)) {
        return from(ready).pipe(switchMap((s) => (s as Record<PropertyKey, Observable<unknown>>)[name]));
      }
      if (streamMethods.has(name)) {
        return (...args: unknown[]) =>
          from(ready).pipe(switchMap((s) => member(s, name)(...args) as Observable<unknown>));
      }
      if (commands.has(name)) {
        return (...args: unknown[]) => {
          ready.then(
            (s) => member(s, name)(...args),
            () => {},
          );
        };
      }
      if (name in values) return values[name];
      return (...args: unknown[]) => ready.then((s) => member(s, name)(...args));
    },
  });
  behind.set(standIn, ready);
  return standIn;
}

export { queueRepositoryShape, authRepositoryShape };
