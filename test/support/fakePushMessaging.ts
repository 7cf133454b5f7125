import { Subject, type Observable } from 'rxjs';
import { onTestFinished } from 'vitest';
import { initPushMessaging, resetPushMessagingForTests } from '../../src/core/services/pushMessaging';
import type {
  BackgroundPushHandler,
  PushAuthorization,
  PushMessage,
  PushMessagingClient,
  PushPermissionRequest,
  PushProjectOptions,
} from '../../src/platform/pushMessaging';
import { FakeLocalNotifications } from './fakeLocalNotifications';

/** A scripted answer: a value, or a failure. */
export type Scripted<T> = T | Error;

function answer<T>(value: Scripted<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const testPushOptions: PushProjectOptions = Object.freeze({
  apiKey: 'test-api-key',
  appId: '1:1234:android:abcd',
  messagingSenderId: '1234',
  projectId: 'tolmera-test',
});

/** A push messaging client whose answers a test scripts and whose calls it reads back. */
export class FakePushMessaging implements PushMessagingClient {
  supported: Scripted<boolean> = true;
  initializeAnswer: Scripted<void> = undefined;
  permission: Scripted<PushAuthorization> = 'authorized';
  /** The token the next reads give; a function is asked at every read. */
  token: Scripted<string | null> | (() => Promise<string | null>) = 'device-token-1';

  initializedWith: PushProjectOptions | null = null;
  backgroundHandler: BackgroundPushHandler | null = null;
  readonly permissionRequests: PushPermissionRequest[] = [];
  tokenReads = 0;
  readonly refreshes = new Subject<string>();
  readonly foreground = new Subject<PushMessage>();

  isSupported(): Promise<boolean> {
    return answer(this.supported);
  }

  isInitialized(): boolean {
    return this.initializedWith !== null;
  }

  async initialize(options: PushProjectOptions): Promise<void> {
    await answer(this.initializeAnswer);
    this.initializedWith = options;
  }

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  requestPermission(request: PushPermissionRequest): Promise<PushAuthorization> {
    this.permissionRequests.push(request);
    return answer(this.permission);
  }

  getToken(): Promise<string | null> {
    this.tokenReads++;
    return typeof this.token === 'function' ? this.token() : answer(this.token);
  }

  tokenRefreshes(): Observable<string> {
    return this.refreshes;
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.foreground;
  }
}

/** A message as the backend sends a booking's notifications. */
export function pushMessage(
  data: Record<string, unknown>,
  notification: { title?: string; body?: string; channel?: string | null } | null = {},
): PushMessage {
  return {
    data,
    notification:
      notification === null
        ? null
        : {
            title: notification.title ?? 'Tolmera',
            body: notification.body ?? 'Your turn is near',
            androidChannelId: notification.channel ?? null,
          },
  };
}

/**
 * The app's push messaging started over a new fake client for the running test (call it from the test or its
 * `beforeEach`); it is torn down when the test finishes.
 */
export async function fakePushMessagingForTest(): Promise<FakePushMessaging> {
  const messaging = new FakePushMessaging();
  await initPushMessaging({
    messaging,
    notifications: new FakeLocalNotifications(),
    options: testPushOptions,
  });
  onTestFinished(() => resetPushMessagingForTests());
  return messaging;
}
