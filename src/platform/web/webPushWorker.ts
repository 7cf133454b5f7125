import type { BackgroundPushHandler, PushMessage } from '../pushMessaging';
import { pushMessageFromVendor, type VendorPushPayload } from './pushVendor';
import { pushSubscriptionChangedType, type PushWorkerNotice } from './pushWorkerProtocol';

/** What the push worker's global scope offers, as far as push is concerned. */
export interface PushWorkerScope {
  readonly registration: Pick<ServiceWorkerRegistration, 'pushManager' | 'getNotifications'>;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWorkerWindow[]>;
  };
  addEventListener(type: 'pushsubscriptionchange', listener: (event: SubscriptionChangeLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

export interface PushWorkerWindow {
  postMessage(notice: PushWorkerNotice): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface SubscriptionChangeLike extends ExtendableEventLike {
  readonly oldSubscription?: { readonly options: PushSubscriptionOptions } | null;
  stopImmediatePropagation(): void;
}

export interface NotificationClickLike extends ExtendableEventLike {
  readonly notification: { close(): void };
}

/** The vendor's service-worker messaging: it receives the pushes and passes visible pages theirs. */
export interface PushWorkerVendor {
  /** The listener runs for a message while no page of the app is visible; the push waits for its promise. */
  onBackgroundMessage(listener: (payload: VendorPushPayload) => Promise<void>): void;
}

/** What the worker does for a message while no page of the app is visible. */
export interface PushWorkerHandlers {
  /** The app's background entry point. */
  readonly background: BackgroundPushHandler;
  /** Shows a message's notification part, as the phone's system tray does for an app that is away. */
  readonly display: (message: PushMessage) => Promise<void>;
}

// the vendor keeps its message in the data of the notifications it draws
function drawnByVendor(data: unknown): boolean {
  return typeof data === 'object' && data !== null && 'FCM_MSG' in data;
}

/**
 * Serves push in the push worker over the vendor's messaging, which sends a message to the visible pages of
 * the app (the foreground) when there are any. Otherwise the background entry point runs and the app draws
 * the notification in place of the vendor's plain one (which has neither the app's tag nor its channel),
 * so that a newer message of a booking replaces the older and a "clear" leaves nothing behind. A replaced
 * subscription is renewed and the open pages are told, so that they register the new token.
 */
export function servePushWorker(
  scope: PushWorkerScope,
  startVendor: () => PushWorkerVendor,
  handlers: PushWorkerHandlers,
): void {
  // added before the vendor adds its own, so this one runs first
  scope.addEventListener('pushsubscriptionchange', (event) => {
    // the vendor's own handler would renew the token where no page hears of it
    event.stopImmediatePropagation();
    event.waitUntil(
      (async () => {
        const options = event.oldSubscription?.options;
        if (options) await scope.registration.pushManager.subscribe(options);
        const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        for (const page of pages) page.postMessage({ type: pushSubscriptionChangedType });
      })(),
    );
  });

  // removed when tapped; a tap opens nothing
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
  });

  startVendor().onBackgroundMessage(async (payload) => {
    const message = pushMessageFromVendor(payload);
    await handlers.background(message);
    for (const shown of await scope.registration.getNotifications()) {
      if (drawnByVendor(shown.data)) shown.close();
    }
    if (message.notification !== null && message.data.action !== 'clear') await handlers.display(message);
  });
}
