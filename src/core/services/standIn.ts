import { defer, from, switchMap, type Observable } from 'rxjs';

/** The members of a service that do not answer a promise, for stand-ins that forward its calls. */
export interface ServiceShape<T> {
  /** Methods that answer a stream. */
  readonly streamMethods?: readonly (keyof T)[];
  /** Stream properties. */
  readonly streams?: readonly (keyof T)[];
  /** Methods without an answer. */
  readonly commands?: readonly (keyof T)[];
  /** Plain values, read without asking the service. */
  readonly values?: Partial<{ readonly [K in keyof T]: T[K] }>;
}

/** What a stand-in does for each kind of member; a member its shape does not name is a call. */
export interface Forwarding {
  stream(name: string): Observable<unknown>;
  streamMethod(name: string, args: unknown[]): Observable<unknown>;
  command(name: string, args: unknown[]): void;
  call(name: string, args: unknown[]): Promise<unknown>;
}

/** A service whose members are forwarded by their kind in the shape; its plain values are the shape's own. */
export function standIn<T extends object>(shape: ServiceShape<T>, forward: Forwarding): T {
  const streamMethods = new Set<PropertyKey>(shape.streamMethods ?? []);
  const streams = new Set<PropertyKey>(shape.streams ?? []);
  const commands = new Set<PropertyKey>(shape.commands ?? []);
  const values = (shape.values ?? {}) as Record<PropertyKey, unknown>;
  return new Proxy({} as T, {
    get(_target, name) {
      // not a promise itself, whatever awaits it
      if (name === 'then' || typeof name === 'symbol') return undefined;
      if (name in values) return values[name];
      if (streams.has(name)) return forward.stream(name);
      if (streamMethods.has(name)) return (...args: unknown[]) => forward.streamMethod(name, args);
      if (commands.has(name)) return (...args: unknown[]) => forward.command(name, args);
      return (...args: unknown[]) => forward.call(name, args);
    },
  });
}

type Member = (...args: unknown[]) => unknown;

/**
 * Forwarding to the service a promise gives: calls and stream methods ask `forCall`; stream properties and
 * commands ask `forWait`, which may wait for a call to have fetched it. A command whose service never comes
 * is dropped; every other member fails as the promise does.
 */
export function forwardingTo<T extends object>(
  forCall: () => Promise<T>,
  forWait: () => Promise<T> = forCall,
): Forwarding {
  const member = (service: T, name: string): Member =>
    (service as Record<string, Member>)[name].bind(service);
  return {
    stream: (name) =>
      defer(() => from(forWait()).pipe(switchMap((s) => (s as Record<string, Observable<unknown>>)[name]))),
    streamMethod: (name, args) =>
      defer(() => from(forCall()).pipe(switchMap((s) => member(s, name)(...args) as Observable<unknown>))),
    command: (name, args) => {
      forWait().then(
        (s) => member(s, name)(...args),
        () => {},
      );
    },
    call: (name, args) => forCall().then((s) => member(s, name)(...args)),
  };
}
