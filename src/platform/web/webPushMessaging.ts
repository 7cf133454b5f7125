import { Subject, type Observable } from 'rxjs';
import type {
  BackgroundPushHandler,
  PushAuthorization,
  PushMessage,
  PushMessagingClient,
  PushPermissionRequest,
  PushProjectOptions,
} from '../pushMessaging';
import { pushSubscriptionChangedType, pushWorkerNoticeOf } from './pushWorkerProtocol';
import type { PushVendor, PushVendorLoader, PushVendorMessaging } from './pushVendor';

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

// a chunk of its own, fetched only by a build with a push project
const loadFirebasePushVendor: PushVendorLoader = () =>
  import('./firebasePushVendor').then((m) => m.firebasePushVendor);

/**
 * Push messaging in the browser over the push vendor's web messaging: the Notification API for permission,
 * and the vendor's token for the push worker's registration as this installation's token. Without settings
 * (no push project is configured) push is unsupported and the vendor is never loaded. Messages arrive at the
 * push worker, whose vendor messaging passes those that arrive while a page is visible to the page and
 * handles the others itself.
 */
export class WebPushMessaging implements PushMessagingClient {
  private registration: ServiceWorkerRegistration | null = null;
  private messaging: PushVendorMessaging | null = null;
  private vendor: Promise<PushVendor> | null = null;
  private reading: Promise<string | null> | null = null;
  private lastToken: string | null = null;
  private readonly refreshes = new Subject<string>();
  private readonly foreground = new Subject<PushMessage>();

  constructor(
    private readonly settings: WebPushSettings | null,
    private readonly env: WebPushEnvironment = browserPushEnvironment(),
    private readonly loadVendor: PushVendorLoader = loadFirebasePushVendor,
  ) {}

  /** The push worker's registration once initialised; notifications are shown through it. */
  get workerRegistration(): ServiceWorkerRegistration | null {
    return this.registration;
  }

  async isSupported(): Promise<boolean> {
    const { notification, serviceWorker, hasPushManager } = this.env;
    if (this.settings === null || notification === null || serviceWorker === null || !hasPushManager) {
      return false;
    }
    return (await this.loadedVendor()).isSupported();
  }

  isInitialized(): boolean {
    return this.messaging !== null;
  }

  async initialize(options: PushProjectOptions): Promise<void> {
    const container = this.env.serviceWorker;
    if (this.settings === null || container === null)
      throw new Error('Push is not supported in this browser');
    const vendor = await this.loadedVendor();
    const registration = await container.register(this.settings.workerUrl, { type: 'module' });
    await activated(registration);
    container.addEventListener('message', (event) => this.onWorkerNotice(event.data));
    container.startMessages();
    const messaging = vendor.start(options);
    messaging.onMessage((message) => this.foreground.next(message));
    this.registration = registration;
    this.messaging = messaging;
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

  /**
   * The vendor's token; none until alerts are allowed, so that reading it never asks the user. A token other
   * than the one read before (the vendor renewed it) is handed out as a new one as well.
   */
  async getToken(): Promise<string | null> {
    const before = this.lastToken;
    const token = await this.currentToken();
    if (token !== null && before !== null && token !== before) this.refreshes.next(token);
    return token;
  }

  tokenRefreshes(): Observable<string> {
    return this.refreshes;
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.foreground;
  }

  private loadedVendor(): Promise<PushVendor> {
    this.vendor ??= this.loadVendor().catch((error: unknown) => {
      // a later start may load it
      this.vendor = null;
      throw error;
    });
    return this.vendor;
  }

  /** One read at a time: two at once would have the vendor register this installation twice. */
  private currentToken(): Promise<string | null> {
    const registration = this.registration;
    const messaging = this.messaging;
    const settings = this.settings;
    if (registration === null || messaging === null || settings === null) return Promise.resolve(null);
    if (this.env.notification?.permission !== 'granted') return Promise.resolve(null);
    this.reading ??= messaging
      .getToken({ vapidKey: settings.vapidKey, serviceWorkerRegistration: registration })
      .then((token) => {
        this.lastToken = token;
        return token;
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }

  private onWorkerNotice(data: unknown): void {
    if (pushWorkerNoticeOf(data)?.type === pushSubscriptionChangedType) this.announceToken();
  }

  private announceToken(): void {
    this.currentToken().then(
      (token) => {
        if (token !== null) this.refreshes.next(token);
      },
      // the next registration reads the token again
      () => undefined,
    );
  }
}
