// Loaded by a dynamic import only, and only where a push project is configured: never exported from the index.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { pushMessageFromVendor, vendorProjectOptions, type PushVendor } from './pushVendor';

/** The push vendor's web messaging client. */
export const firebasePushVendor: PushVendor = {
  isSupported,
  start(options) {
    const app = getApps()[0] ?? initializeApp(vendorProjectOptions(options));
    const messaging = getMessaging(app);
    return {
      getToken: (given) => getToken(messaging, given),
      onMessage: (listener) => {
        onMessage(messaging, (payload) => listener(pushMessageFromVendor(payload)));
      },
    };
  },
};
