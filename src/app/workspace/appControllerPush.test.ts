import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingAlertsResult, UserRole } from '../../core/model';
import { startErrorReporter, type ErrorReporter } from '../../core/services/errorReporter';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { FakeBackend, empty, hang, json } from '../../../test/support/fakeBackend';
import { fakePushMessagingForTest, type FakePushMessaging } from '../../../test/support/fakePushMessaging';
import { pushTestProfile } from '../../../test/support/pushHostFixture';
import { remoteQueueClient } from '../../../test/support/remoteQueueFixture';
import { settle, timerFakes, waitUntil } from '../../../test/support/waitUntil';
import { openWorkspace, type Workspace } from '../../../test/support/workspaceFixture';
import { devicePushAccess } from '../device/devicePushAccess';

const registerPath = '/rest/v1/rpc/rpc_register_device_token';
const unregisterPath = '/rest/v1/rpc/rpc_unregister_device_token';

let backend: FakeBackend;
let messaging: FakePushMessaging;
let ws: Workspace;

function calls(path: string): unknown[] {
  return backend.requestsTo('POST', path).map((r) => r.json());
}

/** A workspace whose backend queue repository speaks HTTP to the fake backend. */
function workspace(): Promise<Workspace> {
  return openWorkspace({ backend: () => ({ queue: remoteQueueClient(backend).repo }) });
}

beforeAll(async () => {
  backend = await FakeBackend.start();
});

afterAll(async () => {
  await backend.close();
});

controllerTestStartForFile();

beforeEach(async () => {
  backend.reset();
  backend.on('POST', registerPath, empty());
  backend.on('POST', unregisterPath, empty());
  messaging = await fakePushMessagingForTest();
});

let running: ErrorReporter | null = null;

afterEach(async () => {
  running?.dispose();
  running = null;
  ws?.close();
  await settle(20);
  vi.useRealTimers();
});

/** The error reporter of the run, uploading to the fake backend. */
async function errorReporter(): Promise<ErrorReporter> {
  running = await startErrorReporter({
    backendBaseUrl: backend.baseUrl,
    publishableKey: 'sb_publishable_test',
    accessTokenGetter: () => null,
    preferences: new MemoryPreferences(),
  });
  return running;
}

/** What the reporter holds to send of push failures. */
function pushReports(reporter: ErrorReporter): string[] {
  return [...reporter.pending.values()]
    .filter((g) => g.scope === 'push')
    .map((g) => `${g.kind} ${g.message}`);
}

describe('the workspace controller keeps the device registered for the signed-in user', () => {
  it('registers once at sign-in, not again for a change of the same session, and unregisters at sign-out', async () => {
    ws = await workspace();
    ws.controller.update({ profile: pushTestProfile('staff_a', UserRole.staff) });
    await waitUntil(() => ws.controller.registeredPushToken !== null, 'the registration');
    expect(calls(registerPath)).toEqual([{ p_token: 'device-token-1', p_platform: 'android', p_lang: 'ar' }]);
    // reception is asked to allow alerts at sign-in
    expect(messaging.permissionRequests).toHaveLength(1);

    ws.controller.update({ selectedQueueId: 'q_a2', infoMessage: 'picked' });
    await settle();
    expect(calls(registerPath)).toHaveLength(1);

    await ws.controller.signOut();
    expect(calls(unregisterPath)).toEqual([{ p_token: 'device-token-1' }]);
    expect(ws.controller.state.profile).toBeNull();
    // a second sign-out has nothing left to unregister
    await ws.controller.signOut();
    expect(calls(unregisterPath)).toHaveLength(1);
  });

  it('sign-out with an unreachable backend waits 5 seconds for the unregistration, reports it, then goes on', async () => {
    backend.on('POST', unregisterPath, hang());
    const reporter = await errorReporter();
    ws = await workspace();
    ws.controller.update({ profile: pushTestProfile('patient_1', UserRole.patient) });
    await waitUntil(() => ws.controller.registeredPushToken !== null, 'the registration');

    vi.useFakeTimers(timerFakes);
    let signedOut = false;
    const signOut = ws.controller.signOut().then(() => (signedOut = true));
    await waitUntil(() => calls(unregisterPath).length === 1, 'the unregistration');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(signedOut).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signOut;
    expect(ws.controller.state.profile).toBeNull();
    expect(pushReports(reporter)).toEqual([
      'handled unregister token: TimeoutError: unregister token took longer than 5000 ms',
    ]);
  });

  it('a refused unregistration reaches the error reporter, and sign-out goes on', async () => {
    backend.on('POST', unregisterPath, json({ message: 'boom' }, 500));
    const reporter = await errorReporter();
    ws = await workspace();
    ws.controller.update({ profile: pushTestProfile('patient_1', UserRole.patient) });
    await waitUntil(() => ws.controller.registeredPushToken !== null, 'the registration');
    await ws.controller.signOut();
    expect(ws.controller.state.profile).toBeNull();
    expect(pushReports(reporter)).toEqual([expect.stringMatching(/^handled unregister token: /)]);
  });

  it('a token refresh registers the new token for the signed-in user', async () => {
    ws = await workspace();
    ws.controller.update({ profile: pushTestProfile('patient_1', UserRole.patient) });
    await waitUntil(() => ws.controller.registeredPushToken !== null, 'the registration');
    messaging.refreshes.next('device-token-2');
    await waitUntil(() => ws.controller.registeredPushToken === 'device-token-2', 'the new token');
    expect(calls(registerPath)).toHaveLength(2);
    ws.close();
    // the refresh listener ends with the controller
    expect(messaging.refreshes.observed).toBe(false);
  });

  it('the test notification of the settings card runs over this registration', async () => {
    backend.on('POST', '/rest/v1/rpc/rpc_send_test_notification', json(1));
    ws = await workspace();
    ws.controller.update({ profile: pushTestProfile('patient_1', UserRole.patient) });
    expect(await ws.controller.sendTestNotification(devicePushAccess)).toBe(true);
    expect(calls(registerPath).length).toBeGreaterThanOrEqual(1);
  });

  it('in a demonstration session nothing reaches the backend and alerts answer unsupported', async () => {
    ws = await workspace();
    await ws.controller.enterDemoAs(UserRole.staff);
    expect(ws.controller.state.isDemoSession).toBe(true);
    expect(await ws.controller.enableBookingAlerts('t_eg_11')).toBe(BookingAlertsResult.unsupported);
    await ws.controller.signOut();
    await settle();
    expect(backend.requests).toEqual([]);
    expect(messaging.tokenReads).toBe(0);
  });
});

describe('the alerts of a booking followed by its key', () => {
  const ticketDevicePath = '/rest/v1/rpc/rpc_register_ticket_device';
  const linkPath = '/rest/v1/rpc/rpc_link_ticket_by_key';

  it('turn on without an account, and the booking joins the account when a patient signs in', async () => {
    backend.on('POST', ticketDevicePath, empty());
    backend.on('POST', linkPath, empty());
    ws = await workspace();
    await ws.controller.rememberBookingKey('t_a1', 'key-of-t-a1');

    expect(await ws.controller.enableBookingAlerts('t_a1')).toBe(BookingAlertsResult.enabled);
    expect(calls(ticketDevicePath)).toEqual([
      expect.objectContaining({ p_key: 'key-of-t-a1', p_token: 'device-token-1' }),
    ]);
    // nobody is signed in: there is no account to link to
    expect(calls(linkPath)).toEqual([]);

    ws.controller.update({ selectedTicketId: 't_a1' });
    ws.controller.update({ profile: pushTestProfile('patient_1', UserRole.patient) });
    await waitUntil(() => calls(linkPath).length === 1, 'the account link');
    expect(calls(linkPath)).toEqual([{ p_key: 'key-of-t-a1' }]);
  });

  it('a ticket without a stored key needs an account', async () => {
    ws = await workspace();
    expect(await ws.controller.enableBookingAlerts('t_a1')).toBe(BookingAlertsResult.unsupported);
    expect(backend.requests).toEqual([]);
  });
});
