import type { Observable } from 'rxjs';

/** The push project this installation belongs to (build settings). */
export interface PushProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

/** The part of a push message that the platform would show as a notification. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
  /** The notification channel the sender chose (the message's Android part); none when not given. */
  readonly androidChannelId: string | null;
}

/** One push message as it arrives. */
export interface PushMessage {
  /** The data part as sent; the values the app reads ("action", "tag") are texts. */
  readonly data: Readonly<Record<string, unknown>>;
  /** None for a data-only (silent) message. */
  readonly notification: PushNotificationPart | null;
}

/** What the user allowed; authorized and provisional both let alerts through. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The kinds of alert a permission request asks for. */
export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
}

/** Runs for a message that arrives while the app is not in the foreground, possibly in another context. */
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** The push messaging client of the platform: permission, this installation's token, and incoming messages. */
export interface PushMessagingClient {
  /** Whether push messaging can work here at all (the platform, and a configured project). */
  isSupported(): Promise<boolean>;
  /** Whether the client was initialised in this process (or context). */
  isInitialized(): boolean;
  initialize(options: PushProjectOptions): Promise<void>;
  onBackgroundMessage(handler: BackgroundPushHandler): void;
  requestPermission(request: PushPermissionRequest): Promise<PushAuthorization>;
  /** This installation's token; none while the platform has none to give. */
  getToken(): Promise<string | null>;
  /** A broadcast of every new token of this installation. */
  tokenRefreshes(): Observable<string>;
  /** A broadcast of the messages that arrive while the app is in the foreground. */
  foregroundMessages(): Observable<PushMessage>;
}
