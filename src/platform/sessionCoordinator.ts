/**
 * Coordination of one stored session between several copies of the app running at once (browser tabs).
 * The backend rotates refresh tokens, so only one copy may renew at a time, and the others take up the
 * session it stored.
 */
export interface SessionCoordinator {
  /** Runs the body while no other copy of the app runs a body under the same name. */
  runExclusive<T>(name: string, body: () => Promise<T>): Promise<T>;
  /** Calls the listener with the key of each stored value that another copy changed; returns the un-listen. */
  onStoredValueChanged(listener: (key: string) => void): () => void;
}

/** One copy of the app alone: nothing to coordinate. */
export const soleSessionCoordinator: SessionCoordinator = {
  runExclusive: <T>(_name: string, body: () => Promise<T>) => body(),
  onStoredValueChanged: () => () => {},
};
