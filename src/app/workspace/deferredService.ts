import { forwardingTo, standIn, type ServiceShape } from '../../core/services';
import { authRepositoryShape, queueRepositoryShape } from '../../data';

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
  shape: ServiceShape<T> = {},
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
  const forwarded = standIn(shape, forwardingTo(called, awaited)) as Record<PropertyKey, unknown>;

  const deferred = new Proxy({} as T, {
    get(_target, name) {
      if (loaded === null) return forwarded[name];
      const value = (loaded as Record<PropertyKey, unknown>)[name];
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(loaded) : value;
    },
  });
  behind.set(deferred, called);
  return deferred;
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
