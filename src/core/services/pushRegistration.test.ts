import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, empty, failures, type FakeAnswer } from '../../../test/support/fakeBackend';
import { fakePushMessagingForTest, type FakePushMessaging } from '../../../test/support/fakePushMessaging';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { PushTestHost, pushTestProfile } from '../../../test/support/pushHostFixture';
import { waitUntil, settle } from '../../../test/support/waitUntil';
import { gate } from '../../../test/support/workspaceFixture';
import { UserRole, setAppIsArabic } from '../model';
import { AppLog } from './appLog';
import { resetPushMessagingForTests } from './pushMessaging';
import {
  ensurePushRegistration,
  hasPushRegistration,
  pushToken,
  requestPushPermission,
} from './pushRegistration';

const registerPath = '/rest/v1/rpc/rpc_register_device_token';
const unregisterPath = '/rest/v1/rpc/rpc_unregister_device_token';
const linkPath = '/rest/v1/rpc/rpc_link_ticket_by_key';

let backend: FakeBackend;
let messaging: FakePushMessaging;

function registrations(): unknown[] {
  return backend.requestsTo('POST', registerPath).map((r) => r.json());
}

function pushLog(): string[] {
  return AppLog.entries.filter((e) => e.source === 'push').map((e) => e.message);
}

/** Lets the registration started by a state change reach the backend and come back. */
async function registrationSettled(count: number): Promise<void> {
  await waitUntil(() => registrations().length >= count, `${count} registrations`);
  await settle();
}

beforeAll(async () => {
  backend = await FakeBackend.start();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.reset();
  backend.on('POST', registerPath, empty());
  backend.on('POST', unregisterPath, empty());
  backend.on('POST', linkPath, empty());
  quietAppLogForTest();
  messaging = await fakePushMessagingForTest();
});

afterEach(() => {
  setAppIsArabic(true);
});

describe('registration follows the signed-in profile', () => {
  it.each([
    [UserRole.staff, 1],
    [UserRole.doctor, 0],
    [UserRole.patient, 0],
  ])(
    'signing in as %s registers the token once in the app language; permission asks: %s',
    async (role, asks) => {
      const host = new PushTestHost(backend);
      host.change({ profile: pushTestProfile('u1', role) });
      await registrationSettled(1);
      expect(registrations()).toEqual([{ p_token: 'device-token-1', p_platform: 'android', p_lang: 'ar' }]);
      expect(host.registeredPushToken).toBe('device-token-1');
      expect(messaging.permissionRequests).toHaveLength(asks);
      // another change with the same profile (a queue picked, a message shown) registers nothing more
      host.change({ selectedTicketId: 't_9' });
      host.change({ profile: pushTestProfile('u1', role) });
      await settle();
      expect(registrations()).toHaveLength(1);
    },
  );

  it('a different user, and a change of language, register again; the same language does not', async () => {
    const host = new PushTestHost(backend);
    host.change({ profile: pushTestProfile('u1', UserRole.patient) });
    await registrationSettled(1);
    host.change({ profile: pushTestProfile('u2', UserRole.patient) });
    await registrationSettled(2);
    await host.localeController.toggleLanguage();
    await registrationSettled(3);
    // a country change keeps the language
    host.localeController.setCountry(host.localeController.state.country);
    await settle();
    expect(registrations().map((b) => (b as { p_lang: string }).p_lang)).toEqual(['ar', 'ar', 'en']);
  });

  it('a token refresh registers the new token; while nobody is signed in it registers nothing', async () => {
    const host = new PushTestHost(backend);
    host.change({ profile: pushTestProfile('u1', UserRole.patient) });
    await registrationSettled(1);
    const subscription = host.pushTokenSubscription;
    messaging.refreshes.next('device-token-2');
    await registrationSettled(2);
    expect(host.registeredPushToken).toBe('device-token-2');
    host.registeredPushToken = null;
    host.change({ profile: null });
    messaging.refreshes.next('device-token-3');
    await host.localeController.toggleLanguage();
    await settle();
    expect(registrations()).toHaveLength(2);
    // the same subscription serves the next sign-in
    host.change({ profile: pushTestProfile('u2', UserRole.patient) });
    await registrationSettled(3);
    expect(host.pushTokenSubscription).toBe(subscription);
  });

  it('signing in links the selected booking that has a stored key', async () => {
    const host = new PushTestHost(backend);
    host.keys.set('t_1', 'key_t1');
    host.change({ selectedTicketId: 't_1' });
    host.change({ profile: pushTestProfile('u1', UserRole.patient) });
    await waitUntil(() => backend.requestsTo('POST', linkPath).length === 1, 'the link');
    expect(backend.requestsTo('POST', linkPath)[0].json()).toEqual({ p_key: 'key_t1' });
  });

  it('a registration answered after sign-out is withdrawn, not kept for the next sign-out', async () => {
    const answer = gate<FakeAnswer>();
    backend.once('POST', registerPath, () => answer.promise);
    const host = new PushTestHost(backend);
    host.change({ profile: pushTestProfile('u1', UserRole.patient) });
    await waitUntil(() => registrations().length === 1, 'the registration');
    host.change({ profile: null });
    answer.open(empty());
    await waitUntil(() => backend.requestsTo('POST', unregisterPath).length === 1, 'the withdrawal');
    expect(backend.requestsTo('POST', unregisterPath)[0].json()).toEqual({ p_token: 'device-token-1' });
    expect(host.registeredPushToken).toBeNull();
  });
});

describe('nothing happens without push or in a demonstration', () => {
  it('with push not set up no token is read and nothing is sent or asked', async () => {
    resetPushMessagingForTests();
    const host = new PushTestHost(backend);
    host.change({ profile: pushTestProfile('u1', UserRole.staff) });
    await settle();
    expect(await ensurePushRegistration(host)).toBe(false);
    expect(await pushToken()).toBeNull();
    expect(await requestPushPermission()).toBe(false);
    expect(messaging.tokenReads).toBe(0);
    expect(messaging.permissionRequests).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('a demonstration session registers nothing', async () => {
    const host = new PushTestHost(backend);
    host.change({ profile: pushTestProfile('prof_doctor', UserRole.staff), isDemoSession: true });
    await settle();
    expect(await ensurePushRegistration(host)).toBe(false);
    expect(backend.requests).toEqual([]);
  });
});

describe('failures stay inside the registration', () => {
  it('a refused registration is reported and leaves nothing registered', async () => {
    backend.on('POST', registerPath, failures.htmlError(502));
    const host = new PushTestHost(backend);
    host.set({ profile: pushTestProfile('u1', UserRole.patient) });
    expect(await ensurePushRegistration(host)).toBe(false);
    expect(host.registeredPushToken).toBeNull();
    expect(pushLog()).toHaveLength(1);
    expect(pushLog()[0]).toMatch(/^register token: /);
  });

  it('a failing token read is reported and gives none', async () => {
    messaging.token = new Error('no token service');
    expect(await pushToken()).toBeNull();
    expect(pushLog()).toEqual(['token: Error: no token service']);
  });

  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('a permission answered %s is granted: %s', async (answer, granted) => {
    messaging.permission = answer;
    expect(await requestPushPermission()).toBe(granted);
    expect(messaging.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false },
    ]);
  });

  it('a failing permission request is reported and gives false', async () => {
    messaging.permission = new Error('no dialog');
    expect(await requestPushPermission()).toBe(false);
    expect(pushLog()).toEqual(['permission: Error: no dialog']);
  });

  it('a device that gives no token has nothing registered', async () => {
    messaging.token = null;
    const host = new PushTestHost(backend);
    host.set({ profile: pushTestProfile('u1', UserRole.patient) });
    expect(await ensurePushRegistration(host)).toBe(false);
    expect(hasPushRegistration(host)).toBe(false);
    expect(registrations()).toEqual([]);
  });

  it('a token registered for an earlier user does not count for the one signed in now', async () => {
    const host = new PushTestHost(backend);
    host.set({ profile: pushTestProfile('u1', UserRole.patient) });
    expect(await ensurePushRegistration(host)).toBe(true);
    messaging.token = null;
    host.set({ profile: pushTestProfile('u2', UserRole.patient) });
    expect(await ensurePushRegistration(host)).toBe(false);
  });
});
