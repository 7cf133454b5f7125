import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../pushMessaging';
import type { VendorPushPayload } from './pushVendor';
import { pushSubscriptionChangedType, type PushWorkerNotice } from './pushWorkerProtocol';
import { servePushWorker, type PushWorkerScope } from './webPushWorker';

/** The worker's global scope and the vendor's messaging, scripted, recording what the worker did. */
function worker(pages = 2) {
  const events: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const posted: [number, PushWorkerNotice][] = [];
  const resubscribed: unknown[] = [];
  const background: PushMessage[] = [];
  const displayed: PushMessage[] = [];
  // what the tray holds: the vendor's plain drawing of the message, and one of the app's own
  const tray = [
    { data: { FCM_MSG: { data: { tag: 'booking-t1' } } }, closed: false },
    { data: '', closed: false },
  ];
  let vendorListener: ((payload: VendorPushPayload) => Promise<void>) | null = null;
  const scope = {
    registration: {
      pushManager: {
        subscribe: (options: unknown) => {
          resubscribed.push(options);
          return Promise.resolve({});
        },
      },
      getNotifications: () =>
        Promise.resolve(
          tray.filter((n) => !n.closed).map((n) => ({ data: n.data, close: () => (n.closed = true) })),
        ),
    },
    clients: {
      matchAll: () =>
        Promise.resolve(
          Array.from({ length: pages }, (_, i) => ({
            postMessage: (notice: PushWorkerNotice) => posted.push([i, notice]),
          })),
        ),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      events.push(type);
      listeners.set(type, listener);
    },
  } as unknown as PushWorkerScope;
  servePushWorker(
    scope,
    () => {
      events.push('vendor started');
      return {
        onBackgroundMessage: (l) => {
          vendorListener = l;
        },
      };
    },
    {
      background: (m) => {
        background.push(m);
        return Promise.resolve();
      },
      display: (m) => {
        displayed.push(m);
        return Promise.resolve();
      },
    },
  );
  async function fire(type: string, event: object): Promise<{ stopped: boolean }> {
    let work: Promise<unknown> = Promise.resolve();
    let stopped = false;
    listeners.get(type)!({
      ...event,
      waitUntil: (w: Promise<unknown>) => (work = w),
      stopImmediatePropagation: () => (stopped = true),
    });
    await work;
    return { stopped };
  }
  return {
    events,
    posted,
    resubscribed,
    background,
    displayed,
    tray,
    inBackground: (payload: VendorPushPayload) => vendorListener!(payload),
    fire,
  };
}

const read: PushMessage = {
  data: { tag: 'booking-t1' },
  notification: { title: 'Tolmera', body: 'Your turn', androidChannelId: null },
};

describe('servePushWorker', () => {
  it('adds its own listeners before the vendor adds its', () => {
    expect(worker().events).toEqual(['pushsubscriptionchange', 'notificationclick', 'vendor started']);
  });

  it('in the background runs the entry point and draws the notification in place of the vendor’s', async () => {
    const w = worker();
    await w.inBackground({
      data: { tag: 'booking-t1' },
      notification: { title: 'Tolmera', body: 'Your turn' },
    });
    expect(w.background).toEqual([read]);
    expect(w.displayed).toEqual([read]);
    // only the vendor's plain drawing goes
    expect(w.tray.map((n) => n.closed)).toEqual([true, false]);
  });

  it.each([
    ['a "clear"', { data: { action: 'clear', tag: 'booking-t1' }, notification: { title: 'x' } }],
    ['a data-only message', { data: { tag: 'booking-t1' } }],
  ])('%s in the background only reaches the entry point', async (_what, payload) => {
    const w = worker();
    await w.inBackground(payload);
    expect(w.background.map((m) => m.data)).toEqual([payload.data]);
    expect(w.displayed).toEqual([]);
    expect(w.tray[0].closed).toBe(true);
  });

  it('renews a replaced subscription itself, keeps the vendor out of it, and tells every page', async () => {
    const w = worker(2);
    const { stopped } = await w.fire('pushsubscriptionchange', {
      oldSubscription: { options: { userVisibleOnly: true } },
    });
    expect(stopped).toBe(true);
    expect(w.resubscribed).toEqual([{ userVisibleOnly: true }]);
    expect(w.posted).toEqual([
      [0, { type: pushSubscriptionChangedType }],
      [1, { type: pushSubscriptionChangedType }],
    ]);
  });
});
