// The push worker's side of the push vendor; the page never imports it.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { PushMessagingClient, PushProjectOptions } from '../pushMessaging';
import { vendorProjectOptions } from './pushVendor';
import type { PushWorkerVendor } from './webPushWorker';

/** The vendor's app in this worker, as the background entry point checks and sets it up. */
export const firebaseWorkerClient: Pick<PushMessagingClient, 'isInitialized' | 'initialize'> = {
  isInitialized: () => getApps().length > 0,
  initialize: (options) => {
    if (getApps().length === 0) initializeApp(vendorProjectOptions(options));
    return Promise.resolve();
  },
};

/** Starts the vendor's service-worker messaging, which adds its own push listeners: on the worker's first run. */
export function startFirebaseWorkerMessaging(options: PushProjectOptions): PushWorkerVendor {
  const app = getApps()[0] ?? initializeApp(vendorProjectOptions(options));
  const messaging = getMessaging(app);
  return {
    onBackgroundMessage: (listener) => {
      // the vendor waits for the handler's promise within the push event
      // eslint-disable-next-line @typescript-eslint/no-misused-promises
      onBackgroundMessage(messaging, (payload) => listener(payload));
    },
  };
}
