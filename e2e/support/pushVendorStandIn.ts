import type { Page, Route } from '@playwright/test';

/** The push project the /push-backend/ build was made with (scripts/buildPushBackendApp.mjs). */
export const pushBackendProject = {
  apiKey: 'push-api-key-e2e',
  appId: 'push-app-e2e',
  messagingSenderId: '000000000000',
  projectId: 'tolmera-e2e',
  vapidKey: 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U',
} as const;

/** The same project as the served policy reads it from the environment. */
export const pushBackendProjectEnv = {
  VITE_PUSH_API_KEY: pushBackendProject.apiKey,
  VITE_PUSH_APP_ID: pushBackendProject.appId,
  VITE_PUSH_SENDER_ID: pushBackendProject.messagingSenderId,
  VITE_PUSH_PROJECT_ID: pushBackendProject.projectId,
  VITE_PUSH_VAPID_KEY: pushBackendProject.vapidKey,
};

/** The browser push subscription the stand-in push service gives out. */
export const standInEndpoint = 'https://push.example.test/send/guest-device';

const installations = `https://firebaseinstallations.googleapis.com/v1/projects/${pushBackendProject.projectId}/installations`;
const registrations = `https://fcmregistrations.googleapis.com/v1/projects/${pushBackendProject.projectId}/registrations`;
const installationAuthToken = 'installation-auth-e2e';

/** What the stand-in vendor was asked: the registrations it gave a token for, and every request it refused. */
export interface PushVendorStandIn {
  readonly registered: { readonly endpoint: string; readonly applicationPubKey: string }[];
  readonly refused: string[];
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
};

interface RegistrationBody {
  readonly web?: {
    readonly endpoint?: string;
    readonly auth?: string;
    readonly p256dh?: string;
    readonly applicationPubKey?: string;
  };
}

/**
 * Answers the push vendor's installation and token services in the page, as the vendor would for this
 * project: a request with another project's key, a token request without the installation's credential, or
 * one for another public key is refused, and so is any other address of the vendor.
 */
export async function standInForPushVendor(page: Page, token: string): Promise<PushVendorStandIn> {
  const standIn: PushVendorStandIn = { registered: [], refused: [] };
  const refuse = async (route: Route, why: string) => {
    standIn.refused.push(`${route.request().method()} ${route.request().url()}: ${why}`);
    await route.fulfill({
      status: 403,
      headers: cors,
      json: { error: { code: 403, message: why, status: 'PERMISSION_DENIED' } },
    });
  };
  await page.route(
    /^https:\/\/(firebaseinstallations|fcmregistrations)\.googleapis\.com\//,
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: cors });
        return;
      }
      const headers = await request.allHeaders();
      if (headers['x-goog-api-key'] !== pushBackendProject.apiKey) return refuse(route, 'API key not valid');
      if (request.method() === 'POST' && request.url() === installations) {
        const body = request.postDataJSON() as { fid?: string; appId?: string };
        if (body.appId !== pushBackendProject.appId || typeof body.fid !== 'string')
          return refuse(route, 'bad installation');
        await route.fulfill({
          headers: cors,
          json: {
            name: `projects/${pushBackendProject.projectId}/installations/${body.fid}`,
            fid: body.fid,
            refreshToken: 'installation-refresh-e2e',
            authToken: { token: installationAuthToken, expiresIn: '604800s' },
          },
        });
        return;
      }
      if (request.method() === 'POST' && request.url() === registrations) {
        if (headers['x-goog-firebase-installations-auth'] !== `FIS ${installationAuthToken}`)
          return refuse(route, 'missing installation credential');
        const web = (request.postDataJSON() as RegistrationBody).web ?? {};
        if (web.applicationPubKey !== pushBackendProject.vapidKey) return refuse(route, 'another public key');
        if (web.endpoint !== standInEndpoint || !web.auth || !web.p256dh)
          return refuse(route, 'no subscription');
        standIn.registered.push({ endpoint: web.endpoint, applicationPubKey: web.applicationPubKey });
        await route.fulfill({ headers: cors, json: { token } });
        return;
      }
      return refuse(route, 'not a service this app uses');
    },
  );
  return standIn;
}

/**
 * The browser's push service is out of reach here: the page's push subscription is a stand-in with the
 * endpoint and keys a push service would give.
 */
export async function standInForPushSubscription(page: Page): Promise<void> {
  await page.addInitScript((endpoint) => {
    const key = (text: string) => new TextEncoder().encode(text).buffer;
    const subscription = {
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) =>
        key(name === 'auth' ? 'auth-e2e-secret!' : 'p256dh-e2e-public-key-of-65-bytes-long-enough-to-pass'),
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p256dh-e2e', auth: 'auth-e2e' } }),
      unsubscribe: () => Promise.resolve(true),
    } as unknown as PushSubscription;
    let subscribed = false;
    PushManager.prototype.getSubscription = () => Promise.resolve(subscribed ? subscription : null);
    PushManager.prototype.subscribe = () => {
      subscribed = true;
      return Promise.resolve(subscription);
    };
  }, standInEndpoint);
}

/** Hands the app's push worker one push message, as the push service would deliver it. */
export async function deliverPush(page: Page, payload: object): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: found }) => {
      const ours = found.find(
        (r) => !r.isDeleted && new URL(r.scopeURL).pathname.startsWith('/push-backend/'),
      );
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/** The notifications the app's push worker registration shows now. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(async () => {
    const shown = await Promise.all(
      (await navigator.serviceWorker.getRegistrations()).map((r) => r.getNotifications()),
    );
    return shown.flat().map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}
