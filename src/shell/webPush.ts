import { initPushMessaging, type PushFacilities } from '../core/services';
import { WebLocalNotifications } from '../platform/web';
import { WebPushMessaging } from '../platform/web';
import pushWorkerUrl from '../pushWorker?worker&url';
import { buildSettings, type BuildSettings } from '../app';

/** Push messaging in this browser; without a configured push project it reports itself unsupported. */
export function webPushFacilities(settings: Pick<BuildSettings, 'push'> = buildSettings): PushFacilities {
  const push = settings.push;
  const messaging = new WebPushMessaging(
    push === null ? null : { vapidKey: push.vapidKey, workerUrl: pushWorkerUrl },
  );
  return {
    messaging,
    notifications: new WebLocalNotifications(() => messaging.workerRegistration),
    options: push ?? { apiKey: '', appId: '', messagingSenderId: '', projectId: '' },
  };
}

/** The start-up step that sets push messaging up in the browser, once. */
export function initWebPushMessaging(): Promise<void> {
  return initPushMessaging(webPushFacilities());
}
