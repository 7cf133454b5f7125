import { Subject, type Observable } from 'rxjs';
import type {
  BackgroundPushHandler,
  PushAuthorization,
  PushMessage,
  PushMessagingClient,
  PushPermissionRequest,
  PushProjectOptions,
} from '../pushMessaging';
import { foregroundPushType, pushSubscriptionChangedType, pushWorkerNoticeOf } from './pushWorkerProtocol';

/** The browser's side of push: the public key it subscribes with, and the push worker's script. */
export interface WebPushSettings {
  readonly vapidKey: string;
  readonly workerUrl: string;
}

/** The browser facilities push needs; absent ones make push unsupported. */
export interface WebPushEnvironment {
  readonly notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | null;
  readonly serviceWorker: ServiceWorkerContainer | null;
  readonly hasPushManager: boolean;
}

export function browserPushEnvironment(): WebPushEnvironment {
  const hasWindow = typeof window !== 'undefined';
  return {
    notification: hasWindow && 'Notification' in window ? window.Notification : null,
    serviceWorker: hasWindow && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    hasPushManager: hasWindow && 'PushManager' in window,
  };
}

const authorizations: Readonly<Record<NotificationPermission, PushAuthorization>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** Resolves once the registration has an active worker (push subscriptions need one). */
function activated(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.reject(new Error('The push worker did not install'));
  return new Promise((resolve, reject) => {
    const onChange = (): void => {
      if (worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(new Error('The push worker was discarded'));
      else return;
      worker.removeEventListener('statechange', onChange);
    };
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * Push messaging in the browser: the Notification API for permission, and the push worker's registration for
 * the subscription, whose JSON form is this installation's token. Without settings (no push project is
 * configured) push is unsupported. Messages arrive at the push worker, which posts those that arrive while a
 * page is visible to the page and handles the others itself.
 */
export class WebPushMessaging implements PushMessagingClient {
  private registration: ServiceWorkerRegistration | null = null;
  private readonly refreshes = new Subject<string>();
  private readonly foreground = new Subject<PushMessage>();

  constructor(
    private readonly settings: WebPushSettings | null,
    private readonly env: WebPushEnvironment = browserPushEnvironment(),
  ) {}

  /** The push worker's registration once initialised; notifications are shown through it. */
  get workerRegistration(): ServiceWorkerRegistration | null {
    return this.registration;
  }

  isSupported(): Promise<boolean> {
    const { notification, serviceWorker, hasPushManager } = this.env;
    return Promise.resolve(
      this.settings !== null && notification !== null && serviceWorker !== null && hasPushManager,
    );
  }

  isInitialized(): boolean {
    return this.registration !== null;
  }

  // the browser's push service needs only the public key; the project's options identify the sender
  async initialize(_options: PushProjectOptions): Promise<void> {
    const container = this.env.serviceWorker;
    if (this.settings === null || container === null)
      throw new Error('Push is not supported in this browser');
    const registration = await container.register(this.settings.workerUrl, { type: 'module' });
    await activated(registration);
    container.addEventListener('message', (event) => this.onWorkerNotice(event.data));
    container.startMessages();
    this.registration = registration;
  }

  // the push worker runs the background handler in its own context
  onBackgroundMessage(_handler: BackgroundPushHandler): void {}

  async requestPermission(_request: PushPermissionRequest): Promise<PushAuthorization> {
    const api = this.env.notification;
    if (api === null) return 'denied';
    const before = api.permission;
    const answer = await api.requestPermission();
    // a token exists only once alerts are allowed: the first grant hands it out as a new one
    if (answer === 'granted' && before !== 'granted') this.announceToken();
    return authorizations[answer];
  }

  /** The push subscription as JSON; none until alerts are allowed, so that reading it never asks the user. */
  async getToken(): Promise<string | null> {
    const registration = this.registration;
    if (registration === null || this.settings === null || this.env.notification?.permission !== 'granted') {
      return null;
    }
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: this.settings.vapidKey,
      }));
    return JSON.stringify(subscription.toJSON());
  }

  tokenRefreshes(): Observable<string> {
    return this.refreshes;
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.foreground;
  }

  private onWorkerNotice(data: unknown): void {
    const notice = pushWorkerNoticeOf(data);
    if (notice?.type === foregroundPushType) this.foreground.next(notice.message);
    else if (notice?.type === pushSubscriptionChangedType) this.announceToken();
  }

  private announceToken(): void {
    this.getToken().then(
      (token) => {
        if (token !== null) this.refreshes.next(token);
      },
      // the next registration reads the token again
      () => undefined,
    );
  }
}
