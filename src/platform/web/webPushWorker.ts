import type { BackgroundPushHandler, PushMessage } from '../pushMessaging';
import {
  foregroundPushType,
  pushMessageFromPayload,
  pushSubscriptionChangedType,
  type PushWorkerNotice,
} from './pushWorkerProtocol';

/** What the push worker's global scope offers, as far as push is concerned. */
export interface PushWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWorkerWindow[]>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: SubscriptionChangeLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

export interface PushWorkerWindow {
  readonly visibilityState: DocumentVisibilityState;
  postMessage(notice: PushWorkerNotice): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

export interface SubscriptionChangeLike extends ExtendableEventLike {
  readonly oldSubscription?: { readonly options: PushSubscriptionOptions } | null;
}

export interface NotificationClickLike extends ExtendableEventLike {
  readonly notification: { close(): void };
}

/** What the worker does for a message while no page of the app is visible. */
export interface PushWorkerHandlers {
  /** The app's background entry point. */
  readonly background: BackgroundPushHandler;
  /** Shows a message's notification part, as the phone's system tray does for an app that is away. */
  readonly display: (message: PushMessage) => Promise<void>;
}

function payloadOf(event: PushEventLike): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

async function windows(scope: PushWorkerScope): Promise<readonly PushWorkerWindow[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/**
 * Serves push in the push worker: a message goes to the visible pages of the app when there are any (the
 * foreground), else to the background entry point and the tray. A replaced subscription is renewed and the
 * open pages are told, so that they register the new token.
 */
export function servePushWorker(scope: PushWorkerScope, handlers: PushWorkerHandlers): void {
  scope.addEventListener('push', (event) => {
    const message = pushMessageFromPayload(payloadOf(event));
    event.waitUntil(
      (async () => {
        const visible = (await windows(scope)).filter((w) => w.visibilityState === 'visible');
        if (visible.length > 0) {
          for (const page of visible) page.postMessage({ type: foregroundPushType, message });
          return;
        }
        await handlers.background(message);
        if (message.notification !== null && message.data.action !== 'clear') await handlers.display(message);
      })(),
    );
  });

  scope.addEventListener('pushsubscriptionchange', (event) => {
    event.waitUntil(
      (async () => {
        const options = event.oldSubscription?.options;
        if (options) await scope.registration.pushManager.subscribe(options);
        for (const page of await windows(scope)) page.postMessage({ type: pushSubscriptionChangedType });
      })(),
    );
  });

  // removed when tapped; a tap opens nothing
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
  });
}
