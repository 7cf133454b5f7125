import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../pushMessaging';
import { foregroundPushType, pushSubscriptionChangedType, type PushWorkerNotice } from './pushWorkerProtocol';
import { servePushWorker, type PushWorkerScope } from './webPushWorker';

/** The worker's global scope with scripted pages, recording what it was asked to do. */
function worker(pages: DocumentVisibilityState[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const posted: [number, PushWorkerNotice][] = [];
  const resubscribed: unknown[] = [];
  const background: PushMessage[] = [];
  const displayed: PushMessage[] = [];
  const scope = {
    registration: {
      pushManager: {
        subscribe: (options: unknown) => {
          resubscribed.push(options);
          return Promise.resolve({});
        },
      },
    },
    clients: {
      matchAll: () =>
        Promise.resolve(
          pages.map((visibilityState, i) => ({
            visibilityState,
            postMessage: (notice: PushWorkerNotice) => posted.push([i, notice]),
          })),
        ),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  } as unknown as PushWorkerScope;
  servePushWorker(scope, {
    background: (m) => {
      background.push(m);
      return Promise.resolve();
    },
    display: (m) => {
      displayed.push(m);
      return Promise.resolve();
    },
  });
  async function fire(type: string, event: object): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (w: Promise<unknown>) => (work = w) });
    await work;
  }
  return {
    posted,
    resubscribed,
    background,
    displayed,
    push: (payload: unknown) => fire('push', { data: { json: () => payload } }),
    fire,
  };
}

const payload = {
  data: { tag: 'booking-t1' },
  notification: { title: 'Tolmera', body: 'Your turn', android_channel_id: 'turn' },
};
const read: PushMessage = {
  data: { tag: 'booking-t1' },
  notification: { title: 'Tolmera', body: 'Your turn', androidChannelId: 'turn' },
};

describe('servePushWorker', () => {
  it('hands a message to the visible pages only, as a foreground message', async () => {
    const w = worker(['hidden', 'visible']);
    await w.push(payload);
    expect(w.posted).toEqual([[1, { type: foregroundPushType, message: read }]]);
    expect([w.background, w.displayed]).toEqual([[], []]);
  });

  it('with no page visible runs the background entry and shows the notification as the tray would', async () => {
    const w = worker(['hidden']);
    await w.push(payload);
    expect(w.posted).toEqual([]);
    expect(w.background).toEqual([read]);
    expect(w.displayed).toEqual([read]);
  });

  it('a "clear" in the background only reaches the background entry; an unreadable payload shows nothing', async () => {
    const w = worker([]);
    await w.push({ data: { action: 'clear', tag: 'booking-t1' }, notification: { title: 'x' } });
    await w.fire('push', {
      data: {
        json: () => {
          throw new SyntaxError('not JSON');
        },
      },
    });
    expect(w.background.map((m) => m.data)).toEqual([{ action: 'clear', tag: 'booking-t1' }, {}]);
    expect(w.displayed).toEqual([]);
  });

  it('renews a replaced subscription with its options and tells every page', async () => {
    const w = worker(['hidden', 'visible']);
    await w.fire('pushsubscriptionchange', { oldSubscription: { options: { userVisibleOnly: true } } });
    expect(w.resubscribed).toEqual([{ userVisibleOnly: true }]);
    expect(w.posted).toEqual([
      [0, { type: pushSubscriptionChangedType }],
      [1, { type: pushSubscriptionChangedType }],
    ]);
  });
});
