// The push worker: receives this installation's push messages, also while no page of the app is open.
import { buildSettings } from './app/config/buildSettings';
import { firebaseBackgroundMessageHandler, pushNotificationFor } from './core/services/pushMessaging';
import { firebaseWorkerClient, startFirebaseWorkerMessaging } from './platform/web/firebasePushWorkerVendor';
import { WebLocalNotifications } from './platform/web/webLocalNotifications';
import { servePushWorker, type PushWorkerScope } from './platform/web/webPushWorker';

const scope = self as unknown as PushWorkerScope & { registration: ServiceWorkerRegistration };
const notifications = new WebLocalNotifications(() => scope.registration, null);
const push = buildSettings.push;

if (push !== null) {
  const facilities = { messaging: firebaseWorkerClient, notifications, options: push };
  servePushWorker(scope, () => startFirebaseWorkerMessaging(push), {
    background: (message) => firebaseBackgroundMessageHandler(message, facilities),
    display: (message) => {
      const tag = typeof message.data.tag === 'string' ? message.data.tag : '';
      return notifications.show(pushNotificationFor(message, tag));
    },
  });
}
