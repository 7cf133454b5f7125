import { describe, expect, it } from 'vitest';
import { WebPushMessaging, type WebPushEnvironment } from './webPushMessaging';
import { foregroundPushType, pushSubscriptionChangedType } from './pushWorkerProtocol';

const settings = { vapidKey: 'BPublicKey', workerUrl: '/assets/pushWorker.js' };
const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
const request = { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false };

/** A browser with notifications, a service worker container and a push manager, all scripted. */
function browser() {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const subscribed: unknown[] = [];
  let subscription: { toJSON(): unknown } | null = null;
  const notification = {
    permission: 'default' as NotificationPermission,
    answer: 'granted' as NotificationPermission,
    requestPermission(): Promise<NotificationPermission> {
      notification.permission = notification.answer;
      return Promise.resolve(notification.answer);
    },
  };
  const worker = {
    state: 'installing',
    listeners: [] as (() => void)[],
    addEventListener(_type: string, l: () => void) {
      worker.listeners.push(l);
    },
    removeEventListener() {},
  };
  const registration = {
    active: null as object | null,
    installing: worker,
    waiting: null,
    pushManager: {
      getSubscription: () => Promise.resolve(subscription),
      subscribe(o: unknown) {
        subscribed.push(o);
        subscription = {
          toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { auth: 'x', p256dh: 'y' } }),
        };
        return Promise.resolve(subscription);
      },
    },
  };
  const registered: [string, unknown][] = [];
  const container = {
    register(url: string, o: unknown) {
      registered.push([url, o]);
      return Promise.resolve(registration);
    },
    addEventListener(_type: string, l: (event: { data: unknown }) => void) {
      listeners.push(l);
    },
    startMessages() {},
  };
  const env: WebPushEnvironment = {
    notification,
    serviceWorker: container as unknown as ServiceWorkerContainer,
    hasPushManager: true,
  };
  return {
    env,
    notification,
    registered,
    subscribed,
    activate() {
      worker.state = 'activated';
      for (const l of worker.listeners) l();
    },
    post(data: unknown) {
      for (const l of listeners) l({ data });
    },
  };
}

async function started(b = browser()) {
  const push = new WebPushMessaging(settings, b.env);
  const init = push.initialize(options);
  // the worker activates after its registration came back
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(push.isInitialized()).toBe(false);
  b.activate();
  await init;
  return push;
}

describe('WebPushMessaging', () => {
  it.each([
    ['no push project configured', null, (e: WebPushEnvironment) => e],
    ['no service worker', settings, (e: WebPushEnvironment) => ({ ...e, serviceWorker: null })],
    ['no Notification API', settings, (e: WebPushEnvironment) => ({ ...e, notification: null })],
    ['no push manager', settings, (e: WebPushEnvironment) => ({ ...e, hasPushManager: false })],
  ])('with %s push is unsupported', async (_what, given, strip) => {
    expect(await new WebPushMessaging(given, strip(browser().env)).isSupported()).toBe(false);
  });

  it('registers the push worker as a module and is initialised once it is active', async () => {
    const b = browser();
    expect(await new WebPushMessaging(settings, b.env).isSupported()).toBe(true);
    const push = await started(b);
    expect(b.registered).toEqual([['/assets/pushWorker.js', { type: 'module' }]]);
    expect(push.isInitialized()).toBe(true);
  });

  it('gives no token before alerts are allowed, and hands out the subscription as a new token at the grant', async () => {
    const b = browser();
    const push = await started(b);
    const refreshed: string[] = [];
    push.tokenRefreshes().subscribe((t) => refreshed.push(t));
    expect(await push.getToken()).toBeNull();
    expect(b.subscribed).toEqual([]);
    expect(await push.requestPermission(request)).toBe('authorized');
    const token = await push.getToken();
    expect(JSON.parse(token!)).toEqual({
      endpoint: 'https://push.example/abc',
      keys: { auth: 'x', p256dh: 'y' },
    });
    expect(b.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: 'BPublicKey' }]);
    expect(refreshed).toEqual([token]);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('a permission answered %s is %s', async (answer, expected) => {
    const b = browser();
    b.notification.answer = answer;
    expect(await (await started(b)).requestPermission(request)).toBe(expected);
  });

  it('passes on the messages the worker posts, and reads the token again when the subscription changed', async () => {
    const b = browser();
    const push = await started(b);
    await push.requestPermission(request);
    // the token handed out at the grant
    await new Promise((resolve) => setTimeout(resolve, 0));
    const messages: unknown[] = [];
    const refreshed: string[] = [];
    push.foregroundMessages().subscribe((m) => messages.push(m));
    push.tokenRefreshes().subscribe((t) => refreshed.push(t));
    b.post({
      type: foregroundPushType,
      message: {
        data: { tag: 'booking-t1' },
        notification: { title: 'T', body: 'B', androidChannelId: 'turn' },
      },
    });
    b.post({ type: 'something.else' });
    b.post({ type: pushSubscriptionChangedType });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages).toEqual([
      { data: { tag: 'booking-t1' }, notification: { title: 'T', body: 'B', androidChannelId: 'turn' } },
    ]);
    expect(refreshed).toHaveLength(1);
  });
});
