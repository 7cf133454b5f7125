import { describe, expect, it } from 'vitest';
import { pushNotificationFor } from '../../core/services/pushMessaging';
import type { PushMessage } from '../pushMessaging';
import { WebLocalNotifications } from './webLocalNotifications';

function message(tag: string, body: string, channel: string | null): PushMessage {
  return { data: { tag }, notification: { title: 'Tolmera', body, androidChannelId: channel } };
}

/** A service worker registration whose tray keeps one notification per tag, as browsers do. */
function registration() {
  const tray: { title: string; options: NotificationOptions & { renotify?: boolean }; closed: boolean }[] =
    [];
  const reg = {
    showNotification(title: string, options: NotificationOptions) {
      for (const n of tray) if (n.options.tag === options.tag && options.tag !== '') n.closed = true;
      tray.push({ title, options, closed: false });
      return Promise.resolve();
    },
    getNotifications(filter: { tag: string }) {
      return Promise.resolve(
        tray
          .filter((n) => !n.closed && n.options.tag === filter.tag)
          .map((n) => ({ close: () => (n.closed = true) })),
      );
    },
  };
  return { reg: reg as unknown as ServiceWorkerRegistration, open: () => tray.filter((n) => !n.closed) };
}

describe('WebLocalNotifications', () => {
  it('shows through the worker registration with the tag; a loud channel alerts again, a quiet one stays silent', async () => {
    const { reg, open } = registration();
    const tray = new WebLocalNotifications(() => reg, null);
    await tray.show(pushNotificationFor(message('booking-t1', 'near', 'updates'), 'booking-t1'));
    await tray.show(pushNotificationFor(message('booking-t1', 'your turn', 'turn'), 'booking-t1'));
    await tray.show(pushNotificationFor(message('booking-t2', 'other', 'updates'), 'booking-t2'));
    expect(
      open().map((n) => [n.title, n.options.body, n.options.tag, n.options.silent, n.options.renotify]),
    ).toEqual([
      ['Tolmera', 'your turn', 'booking-t1', false, true],
      ['Tolmera', 'other', 'booking-t2', true, false],
    ]);
    await tray.cancel(0, 'booking-t1');
    expect(open().map((n) => n.options.tag)).toEqual(['booking-t2']);
  });

  it("without a worker registration uses the page's Notification API, one per tag", async () => {
    const made: { title: string; options?: NotificationOptions; closed: boolean }[] = [];
    class PageNotification {
      readonly record: { title: string; options?: NotificationOptions; closed: boolean };
      constructor(title: string, options?: NotificationOptions) {
        this.record = { title, options, closed: false };
        made.push(this.record);
      }
      addEventListener() {}
      close() {
        this.record.closed = true;
      }
    }
    const tray = new WebLocalNotifications(() => null, PageNotification as unknown as typeof Notification);
    await tray.show(pushNotificationFor(message('booking-t1', 'near', 'turn'), 'booking-t1'));
    await tray.show(pushNotificationFor(message('booking-t1', 'your turn', 'turn'), 'booking-t1'));
    expect(made.filter((n) => !n.closed).map((n) => n.options?.body)).toEqual(['your turn']);
    await tray.cancel(0, 'booking-t1');
    expect(made.filter((n) => !n.closed)).toEqual([]);
  });

  it('fails a display where the browser has no notifications at all', async () => {
    const tray = new WebLocalNotifications(() => null, null);
    await expect(
      tray.show(pushNotificationFor(message('booking-t1', 'x', null), 'booking-t1')),
    ).rejects.toThrow('This browser cannot show notifications');
  });
});
