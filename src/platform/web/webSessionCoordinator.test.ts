import { describe, expect, it } from 'vitest';
import {
  type LockManagerLike,
  type StorageEventSource,
  WebSessionCoordinator,
} from './webSessionCoordinator';

/** One lock at a time per name, like the browser's. */
class SerialLocks implements LockManagerLike {
  private tail = Promise.resolve();
  request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
    const run = this.tail.then(callback);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

describe('WebSessionCoordinator', () => {
  it('runs bodies one after the other under the Web Lock, and directly without the API', async () => {
    const order: string[] = [];
    const body = (name: string) => async () => {
      order.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`end ${name}`);
      return name;
    };
    const locked = new WebSessionCoordinator(new SerialLocks(), undefined);
    expect(
      await Promise.all([locked.runExclusive('x', body('a')), locked.runExclusive('x', body('b'))]),
    ).toEqual(['a', 'b']);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(
      await new WebSessionCoordinator(undefined, undefined).runExclusive('x', () => Promise.resolve(1)),
    ).toBe(1);
  });

  it('hands on the key of each storage event, not a whole-store clear, until un-listened', () => {
    const target = new EventTarget();
    const coordinator = new WebSessionCoordinator(undefined, target as unknown as StorageEventSource);
    const keys: string[] = [];
    const stop = coordinator.onStoredValueChanged((key) => keys.push(key));
    const fire = (key: string | null) => target.dispatchEvent(Object.assign(new Event('storage'), { key }));
    fire('tolmera_sb_access_token');
    fire(null);
    stop();
    fire('tolmera_sb_refresh_token');
    expect(keys).toEqual(['tolmera_sb_access_token']);
  });
});
