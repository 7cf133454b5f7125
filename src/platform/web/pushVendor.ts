import type { PushMessage, PushProjectOptions } from '../pushMessaging';

/** A message as the push vendor's messaging hands it over, in the page and in the push worker. */
export interface VendorPushPayload {
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** What the page asks of the vendor's web messaging once it is started for the push project. */
export interface PushVendorMessaging {
  /** The vendor's token of this installation, for the push worker's registration and the public key. */
  getToken(options: {
    readonly vapidKey: string;
    readonly serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string>;
  /** Every message the push worker passes on while a page of the app is visible, in the app's form. */
  onMessage(listener: (message: PushMessage) => void): void;
}

/** The vendor's web messaging module; loaded only in a build with a push project. */
export interface PushVendor {
  /** Whether this browser has everything the vendor's messaging needs. */
  isSupported(): Promise<boolean>;
  start(options: PushProjectOptions): PushVendorMessaging;
}

export type PushVendorLoader = () => Promise<PushVendor>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The app's form of a vendor message, read tolerantly. A web message has no Android part, so it names no
 * notification channel.
 */
export function pushMessageFromVendor(payload: unknown): PushMessage {
  if (!isMap(payload)) return { data: {}, notification: null };
  const n = payload.notification;
  return {
    data: isMap(payload.data) ? { ...payload.data } : {},
    notification: isMap(n) ? { title: text(n.title), body: text(n.body), androidChannelId: null } : null,
  };
}

/** Only the four project options reach the vendor, whatever else the settings hold. */
export function vendorProjectOptions(options: PushProjectOptions): PushProjectOptions {
  const { apiKey, appId, messagingSenderId, projectId } = options;
  return { apiKey, appId, messagingSenderId, projectId };
}
