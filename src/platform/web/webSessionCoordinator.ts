import type { SessionCoordinator } from '../sessionCoordinator';

/** The parts of the Web Locks API used here. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The parts of the window used here. */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/**
 * Tabs of one browser profile share the stored session: a renewal runs under a Web Lock (when the browser has
 * the API; else each tab renews on its own), and a value another tab stored arrives as a `storage` event.
 */
export class WebSessionCoordinator implements SessionCoordinator {
  constructor(
    private readonly locks: LockManagerLike | undefined = webLocks(),
    private readonly events: StorageEventSource | undefined = typeof window === 'undefined'
      ? undefined
      : window,
  ) {}

  runExclusive<T>(name: string, body: () => Promise<T>): Promise<T> {
    if (!this.locks) return body();
    return this.locks.request(name, body);
  }

  onStoredValueChanged(listener: (key: string) => void): () => void {
    const events = this.events;
    if (!events) return () => {};
    const onStorage = (event: StorageEvent) => {
      // a null key means another tab cleared the whole store
      if (event.key !== null) listener(event.key);
    };
    events.addEventListener('storage', onStorage);
    return () => events.removeEventListener('storage', onStorage);
  }
}

function webLocks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}
