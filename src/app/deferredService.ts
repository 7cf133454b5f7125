import { defer, from, switchMap, type Observable } from 'rxjs';
import { authRepositoryShape, queueRepositoryShape, type RepositoryShape } from '../data';

/** How the members of a service behave while the real one is still on its way. */
export type DeferredShape<T> = RepositoryShape<T>;

type Member = (...args: unknown[]) => unknown;

const behind = new WeakMap<object, () => Promise<unknown>>();

/** The real service behind a stand-in, once it is there (fetched now if it waited for a first call); any other service as it is. */
export function serviceBehind<T extends object>(service: T): Promise<T> {
  const real = behind.get(service) as (() => Promise<T>) | undefined;
  return real?.() ?? Promise.resolve(service);
}

/**
 * A stand-in for a service that is still loading: every other method waits for it and answers what the real
 * one answers (its failure too, when loading failed). Once it is there, members come straight from it.
 *
 * Given a function rather than a promise, the service is fetched on the first call of a method (a stream
 * method too); its stream properties and commands wait for it without fetching it (they carry nothing
 * until something has called it), and its plain values are read as the shape gives them.
 */
export function deferredService<T extends object>(
  ready: Promise<T> | (() => Promise<T>),
  shape: DeferredShape<T> = {},
): T {
  let loaded: T | null = null;
  let arrival: Promise<T> | null = null;
  const arrive = (service: Promise<T>) => {
    service.then(
      (s) => (loaded = s),
      () => {
        // each call reports the failure itself
      },
    );
    return service;
  };
  let fetchOnCall: (() => Promise<T>) | null = null;
  // what waits without fetching hears of the service once a call has fetched it
  let fetched: (service: Promise<T>) => void = () => {};
  const waiting = new Promise<T>((resolve, reject) => {
    fetched = (service) => void service.then(resolve, reject);
  });
  waiting.catch(() => {});
  if (typeof ready === 'function') fetchOnCall = ready;
  else arrival = arrive(ready);
  const called = (): Promise<T> => {
    if (arrival === null) {
      arrival = arrive(fetchOnCall!());
      fetched(arrival);
    }
    return arrival;
  };
  const awaited = (): Promise<T> => arrival ?? waiting;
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
        return defer(() =>
          from(awaited()).pipe(switchMap((s) => (s as Record<PropertyKey, Observable<unknown>>)[name])),
        );
      }
      if (streamMethods.has(name)) {
        return (...args: unknown[]) =>
          defer(() => from(called()).pipe(switchMap((s) => member(s, name)(...args) as Observable<unknown>)));
      }
      if (commands.has(name)) {
        return (...args: unknown[]) => {
          awaited().then(
            (s) => member(s, name)(...args),
            () => {},
          );
        };
      }
      if (name in values) return values[name];
      return (...args: unknown[]) => called().then((s) => member(s, name)(...args));
    },
  });
  behind.set(standIn, called);
  return standIn;
}

/**
 * The service with some of its members answered otherwise; every other member, and the service behind it,
 * are the given service's own.
 */
export function withMembers<T extends object>(service: T, members: Partial<T>): T {
  const own = members as Record<PropertyKey, unknown>;
  const wrapped = new Proxy(service, {
    get: (target, name, receiver) =>
      Object.prototype.hasOwnProperty.call(own, name) ? own[name] : Reflect.get(target, name, receiver),
  });
  behind.set(wrapped, () => serviceBehind(service));
  return wrapped;
}

export { queueRepositoryShape, authRepositoryShape };
