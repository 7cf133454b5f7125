/**
 * Runs a synchronous operation on the device's database as a promise, so that the local repositories answer
 * like the remote ones: a throw becomes a rejection rather than escaping the caller.
 */
export function asPromise<T>(operation: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(operation()));
}
