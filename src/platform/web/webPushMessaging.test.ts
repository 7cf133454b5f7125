import { describe, expect, it } from 'vitest';
import type { PushMessage, PushProjectOptions } from '../pushMessaging';
import type { PushVendor } from './pushVendor';
import { pushSubscriptionChangedType } from './pushWorkerProtocol';
import { WebPushMessaging, type WebPushEnvironment } from './webPushMessaging';

const settings = { vapidKey: 'BPublicKey', workerUrl: '/assets/pushWorker.js' };
const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
const request = { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false };

/** A browser with notifications and a service worker container, all scripted. */
function browser() {
  const listeners: ((event: { data: unknown }) => void)[] = [];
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
  const registration = { active: null as object | null, installing: worker, waiting: null };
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
    registration,
    registered,
    activate() {
      worker.state = 'activated';
      for (const l of worker.listeners) l();
    },
    post(data: unknown) {
      for (const l of listeners) l({ data });
    },
  };
}

/** The vendor's messaging, scripted: the tokens it gives out in turn, each read answered when released. */
function vendor(supported = true) {
  const v = {
    loads: 0,
    started: [] as PushProjectOptions[],
    tokens: ['vendor-token-1'],
    reads: [] as { vapidKey: string; serviceWorkerRegistration: unknown }[],
    held: null as Promise<void> | null,
    listener: null as ((message: PushMessage) => void) | null,
    load(): Promise<PushVendor> {
      v.loads += 1;
      return Promise.resolve({
        isSupported: () => Promise.resolve(supported),
        start(given) {
          v.started.push(given);
          return {
            async getToken(o) {
              v.reads.push(o);
              await v.held;
              return v.tokens.shift() ?? 'vendor-token-last';
            },
            onMessage(l) {
              v.listener = l;
            },
          };
        },
      });
    },
  };
  return v;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(b = browser(), v = vendor()) {
  const push = new WebPushMessaging(settings, b.env, v.load);
  const init = push.initialize(options);
  // the worker activates after its registration came back
  await tick();
  expect(push.isInitialized()).toBe(false);
  expect(v.started).toEqual([]);
  b.activate();
  await init;
  return push;
}

describe('WebPushMessaging', () => {
  // the vendor's code is fetched only where it could run
  it.each([
    ['no push project configured', null, (e: WebPushEnvironment) => e, true, 0],
    ['no service worker', settings, (e: WebPushEnvironment) => ({ ...e, serviceWorker: null }), true, 0],
    ['no Notification API', settings, (e: WebPushEnvironment) => ({ ...e, notification: null }), true, 0],
    ['no push manager', settings, (e: WebPushEnvironment) => ({ ...e, hasPushManager: false }), true, 0],
    ['a browser the vendor cannot serve', settings, (e: WebPushEnvironment) => e, false, 1],
  ])('with %s push is unsupported', async (_what, given, strip, vendorServes, loads) => {
    const v = vendor(vendorServes);
    expect(await new WebPushMessaging(given, strip(browser().env), v.load).isSupported()).toBe(false);
    expect(v.loads).toBe(loads);
  });

  it('registers the push worker as a module and starts the vendor once it is active', async () => {
    const b = browser();
    const v = vendor();
    expect(await new WebPushMessaging(settings, b.env, v.load).isSupported()).toBe(true);
    const push = await started(b, v);
    expect(b.registered).toEqual([['/assets/pushWorker.js', { type: 'module' }]]);
    expect(v.started).toEqual([options]);
    expect(push.isInitialized()).toBe(true);
  });

  it('gives no token before alerts are allowed, and hands out the vendor token as a new one at the grant', async () => {
    const b = browser();
    const v = vendor();
    const push = await started(b, v);
    const refreshed: string[] = [];
    push.tokenRefreshes().subscribe((t) => refreshed.push(t));
    expect(await push.getToken()).toBeNull();
    expect(v.reads).toEqual([]);
    expect(await push.requestPermission(request)).toBe('authorized');
    await tick();
    expect(refreshed).toEqual(['vendor-token-1']);
    // the token of the app's own worker, for the build's public key
    expect(v.reads).toEqual([{ vapidKey: 'BPublicKey', serviceWorkerRegistration: b.registration }]);
    v.tokens = ['vendor-token-1'];
    expect(await push.getToken()).toBe('vendor-token-1');
    expect(refreshed).toEqual(['vendor-token-1']);
  });

  it('reads the token once for calls at the same time, and hands out a token the vendor renewed', async () => {
    const b = browser();
    b.notification.permission = 'granted';
    const v = vendor();
    const push = await started(b, v);
    const refreshed: string[] = [];
    push.tokenRefreshes().subscribe((t) => refreshed.push(t));
    let release = () => {};
    v.held = new Promise((resolve) => (release = resolve));
    const both = Promise.all([push.getToken(), push.getToken()]);
    release();
    expect(await both).toEqual(['vendor-token-1', 'vendor-token-1']);
    expect(v.reads).toHaveLength(1);
    expect(refreshed).toEqual([]);
    v.tokens = ['vendor-token-2'];
    expect(await push.getToken()).toBe('vendor-token-2');
    expect(refreshed).toEqual(['vendor-token-2']);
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

  it('passes on the vendor’s foreground messages, and reads the token again when the subscription changed', async () => {
    const b = browser();
    b.notification.permission = 'granted';
    const v = vendor();
    const push = await started(b, v);
    const messages: unknown[] = [];
    const refreshed: string[] = [];
    push.foregroundMessages().subscribe((m) => messages.push(m));
    push.tokenRefreshes().subscribe((t) => refreshed.push(t));
    const shown = {
      data: { tag: 'booking-t1' },
      notification: { title: 'T', body: 'B', androidChannelId: null },
    };
    const clear = { data: { action: 'clear', tag: 'booking-t1' }, notification: null };
    v.listener!(shown);
    v.listener!(clear);
    // the vendor's own notices to the page are not the worker's
    b.post({ isFirebaseMessaging: true, messageType: 'push-received' });
    b.post({ type: pushSubscriptionChangedType });
    await tick();
    expect(messages).toEqual([shown, clear]);
    expect(refreshed).toEqual(['vendor-token-1']);
  });

  it('loads the vendor again at the next start when loading it failed', async () => {
    const v = vendor();
    let failing = true;
    const load = () => (failing ? Promise.reject(new TypeError('Failed to fetch')) : v.load());
    const push = new WebPushMessaging(settings, browser().env, load);
    await expect(push.isSupported()).rejects.toThrow('Failed to fetch');
    failing = false;
    expect(await push.isSupported()).toBe(true);
  });
});
