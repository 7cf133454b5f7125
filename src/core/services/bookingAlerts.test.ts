/*
 * Checks how push alerts for a booking are turned on, in two layers. `enableBookingAlerts` runs
 * against a fake backend, fake messaging and a test host, and both its result and the exact calls
 * sent are compared. `turnOnBookingAlerts` runs against a fake screen that records its callbacks
 * and messages. The setup before each test makes the plain path succeed, and a test then changes
 * the one condition it is about.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, empty, failures } from '../../../test/support/fakeBackend';
import { fakePushMessagingForTest, type FakePushMessaging } from '../../../test/support/fakePushMessaging';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { PushTestHost, pushTestProfile } from '../../../test/support/pushHostFixture';
import { settle } from '../../../test/support/waitUntil';
import { BookingAlertsResult, UserRole } from '../model';
import { AppLog } from './appLog';
import {
  bookingAlertsDemoMessage,
  bookingAlertsMessage,
  enableBookingAlerts,
  turnOnBookingAlerts,
  type BookingAlertsMessage,
  type BookingAlertsScreen,
} from './bookingAlerts';
import { resetPushMessagingForTests } from './pushMessaging';

const rpc = (name: string) => `/rest/v1/rpc/${name}`;

let backend: FakeBackend;
let messaging: FakePushMessaging;
let host: PushTestHost;

/**
 * Gives the requests in the order received, as pairs of function name and body. An empty body
 * becomes null because it cannot be parsed as JSON.
 */
function sent(): [string, unknown][] {
  return backend.requests.map((r) => [r.path.replace('/rest/v1/rpc/', ''), r.body === '' ? null : r.json()]);
}

/**
 * Entries of every level are included, so comparing the whole list also proves that nothing else
 * was logged.
 */
function logged(): string[] {
  return AppLog.entries.map((e) => `${e.source} ${e.message}`);
}

beforeAll(async () => {
  backend = await FakeBackend.start();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.reset();
  // All three functions succeed by default. A test that needs a refusal registers another answer
  // for the same path, which then takes over.
  for (const name of ['rpc_register_device_token', 'rpc_register_ticket_device', 'rpc_link_ticket_by_key']) {
    backend.on('POST', rpc(name), empty());
  }
  quietAppLogForTest();
  messaging = await fakePushMessagingForTest();
  // A new host for each test, because tests change its session, profile, language and link
  // failure.
  host = new PushTestHost(backend);
  // Only 't_keyed' gets a booking key; 't_plain' is used where the key is absent.
  host.keys.set('t_keyed', 'key_abc');
});

afterEach(() => {});

const patient = () => pushTestProfile('patient_1', UserRole.patient);
/**
 * The device part that both registration calls share; the call for a booking adds `p_key` to it.
 * The language is 'ar' until a test toggles it.
 */
const device = { p_token: 'device-token-1', p_platform: 'android', p_lang: 'ar' };

describe('enableBookingAlerts', () => {
  // Columns are situation, arrangement, ticket, result and expected calls. The arrangement is a
  // function because the table is built before `beforeEach` has assigned `host` and `messaging`.
  // An empty call list states that the backend was not contacted. With a key the device is
  // registered for the ticket, even for a signed-in patient, whose booking is then linked to the
  // account; without a key a signed-in profile is needed and the device itself is registered.
  it.each<[string, () => void, string, BookingAlertsResult, [string, unknown][]]>([
    [
      'a demonstration session',
      () => host.set({ isDemoSession: true }),
      't_keyed',
      BookingAlertsResult.unsupported,
      [],
    ],
    ['push not set up', () => resetPushMessagingForTests(), 't_keyed', BookingAlertsResult.unsupported, []],
    [
      'a refused permission',
      () => (messaging.permission = 'denied'),
      't_keyed',
      BookingAlertsResult.denied,
      [],
    ],
    ['no key and nobody signed in', () => {}, 't_plain', BookingAlertsResult.unsupported, []],
    [
      'no key, signed in',
      () => host.set({ profile: patient() }),
      't_plain',
      BookingAlertsResult.enabled,
      [['rpc_register_device_token', device]],
    ],
    [
      'no key, signed in, and the device gives no token',
      () => {
        // The profile is needed here: without it the answer would be unsupported, and the missing
        // token would not be what is tested.
        host.set({ profile: patient() });
        messaging.token = null;
      },
      't_plain',
      BookingAlertsResult.failed,
      [],
    ],
    [
      'no key, signed in, and the backend refuses the token',
      () => {
        // Unlike the row before, a token exists, so the call is sent and stays in the expected
        // list although the result is failed.
        host.set({ profile: patient() });
        backend.on('POST', rpc('rpc_register_device_token'), failures.htmlError(503));
      },
      't_plain',
      BookingAlertsResult.failed,
      [['rpc_register_device_token', device]],
    ],
    ['a key and no token', () => (messaging.token = null), 't_keyed', BookingAlertsResult.failed, []],
    [
      'a key, nobody signed in',
      () => {},
      't_keyed',
      BookingAlertsResult.enabled,
      [['rpc_register_ticket_device', { p_key: 'key_abc', ...device }]],
    ],
    [
      'a key, a signed-in patient',
      () => host.set({ profile: patient() }),
      't_keyed',
      BookingAlertsResult.enabled,
      [
        ['rpc_register_ticket_device', { p_key: 'key_abc', ...device }],
        ['rpc_link_ticket_by_key', { p_key: 'key_abc' }],
      ],
    ],
    [
      'a key the backend refuses',
      () => backend.on('POST', rpc('rpc_register_ticket_device'), failures.permissionDenied('tickets')),
      't_keyed',
      BookingAlertsResult.failed,
      [['rpc_register_ticket_device', { p_key: 'key_abc', ...device }]],
    ],
  ])('%s answers as expected', async (_situation, arrange, ticketId, result, calls) => {
    arrange();
    expect(await enableBookingAlerts(host, ticketId)).toBe(result);
    // Lets pending work finish before the calls are compared, so a request sent late is counted
    // too.
    await settle();
    expect(sent()).toEqual(calls);
  });

  it('a refused permission is answered before any token is read', async () => {
    messaging.permission = 'denied';
    await enableBookingAlerts(host, 't_keyed');
    expect(messaging.permissionRequests).toHaveLength(1);
    // The result alone would not show the order of steps; zero token reads prove that permission
    // is asked first.
    expect(messaging.tokenReads).toBe(0);
  });

  it('the booking language follows the app language', async () => {
    // Switches from 'ar' to 'en'. Nobody is signed in, so the first request is the ticket
    // registration.
    await host.localeController.toggleLanguage();
    await enableBookingAlerts(host, 't_keyed');
    expect(backend.requests[0].json()).toMatchObject({ p_lang: 'en' });
  });

  it('a booking refused by the backend is reported as "booking alerts"', async () => {
    backend.on('POST', rpc('rpc_register_ticket_device'), failures.htmlError(502));
    await enableBookingAlerts(host, 't_keyed');
    expect(logged()).toHaveLength(1);
    // Only the start is fixed, because the rest is the text of the exception.
    expect(logged()[0]).toMatch(/^push booking alerts: /);
  });

  it('a failing key lookup or account link stays inside: failed, and enabled with the link reported', async () => {
    // The new object inherits everything from `host`, so replacing the lookup on it leaves `host`
    // intact for the second half of the test.
    const lookup = Object.create(host) as PushTestHost;
    lookup.bookingKeyForTicket = () => {
      throw new Error('unreadable keys');
    };
    expect(await enableBookingAlerts(lookup, 't_keyed')).toBe(BookingAlertsResult.failed);
    // A failed link does not take back the registration: the result stays enabled, and the failure
    // appears only in the log, under the source "workspace".
    host.linkFailure = new Error('link down');
    expect(await enableBookingAlerts(host, 't_keyed')).toBe(BookingAlertsResult.enabled);
    expect(logged()).toEqual([
      'push booking alerts: Error: unreadable keys',
      'workspace link booking to account: Error: link down',
    ]);
  });
});

describe('turnOnBookingAlerts', () => {
  // Builds a fake screen, by default in a real session with nobody signed in. `seen` holds the
  // callbacks in order and `messages` what was shown; an `Error` as answer makes the request
  // reject.
  function screen(answer: BookingAlertsResult | Error, options: { demo?: boolean; signedIn?: boolean } = {}) {
    const seen: string[] = [];
    const messages: BookingAlertsMessage[] = [];
    const s: BookingAlertsScreen & { shown: boolean } = {
      shown: true,
      isDemoSession: () => options.demo ?? false,
      isSignedIn: () => options.signedIn ?? false,
      enableBookingAlerts: (id) => {
        seen.push(`enable ${id}`);
        // The rejected promise is created only when the request is made, so it does not exist
        // unhandled before that.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      alertsBusy: () => seen.push('busy'),
      alertsDone: (result) => seen.push(`done ${result.name}`),
      // Reads the flag at the moment of the call, so a test can close the screen while a request
      // is running.
      isShown: () => s.shown,
      showMessage: (message) => messages.push(message),
    };
    return { s, seen, messages };
  }

  it('in a demonstration session only tells that no real alerts are sent', async () => {
    const { s, seen, messages } = screen(BookingAlertsResult.enabled, { demo: true });
    await turnOnBookingAlerts(s, 't1');
    // Not even the busy state is entered, and no request is made.
    expect(seen).toEqual([]);
    expect(messages).toEqual([bookingAlertsDemoMessage]);
    expect(bookingAlertsDemoMessage.durationMs).toBe(4_000);
  });

  // Columns are result, signed in, English text, duration and account offer. Only enabled while
  // signed out offers an account, and that message stays for 8 seconds instead of 4.
  it.each([
    [
      BookingAlertsResult.enabled,
      false,
      'We will tell you when your turn is near and when it comes.',
      8_000,
      true,
    ],
    [
      BookingAlertsResult.enabled,
      true,
      'We will tell you when your turn is near and when it comes.',
      4_000,
      false,
    ],
    [
      BookingAlertsResult.denied,
      false,
      'Notifications are not allowed. Turn them on in the phone or browser settings, then try again.',
      4_000,
      false,
    ],
    [
      BookingAlertsResult.unsupported,
      false,
      'Alerts cannot be turned on on this device. On iPhone, add the site to the Home Screen first.',
      4_000,
      false,
    ],
    [BookingAlertsResult.failed, false, 'Alerts could not be turned on. Try again.', 4_000, false],
  ])('%s (signed in: %s) shows its message', async (result, signedIn, english, durationMs, offersAccount) => {
    const { s, seen, messages } = screen(result, { signedIn });
    await turnOnBookingAlerts(s, 't1');
    // Fixes the order: busy before the request starts, done after its answer.
    expect(seen).toEqual(['busy', 'enable t1', `done ${result.name}`]);
    // Compares with the message function first; the next expectation fixes the literal values, so
    // a change inside that function is noticed as well.
    expect(messages).toEqual([bookingAlertsMessage(result, signedIn)]);
    expect(messages[0]).toMatchObject({ english, durationMs, offersAccount });
  });

  it('a screen closed during the request is left alone', async () => {
    const { s, seen, messages } = screen(BookingAlertsResult.enabled);
    // Not awaited yet: the call runs up to its first wait, so 'busy' and 'enable t1' are already
    // recorded when the screen is closed on the next line. The answer is handled afterwards and
    // finds the screen gone, so neither a done state nor a message follows.
    const running = turnOnBookingAlerts(s, 't1');
    s.shown = false;
    await running;
    expect(seen).toEqual(['busy', 'enable t1']);
    expect(messages).toEqual([]);
  });

  it('a request that fails anyway is reported and shown as failed', async () => {
    const { s, seen, messages } = screen(new Error('broken'));
    // Awaiting this without a catch also proves that the rejection does not reach the caller.
    await turnOnBookingAlerts(s, 't1');
    expect(seen).toEqual(['busy', 'enable t1', 'done failed']);
    expect(messages[0].arabic).toBe('تعذّر تفعيل التنبيهات. حاول مرة أخرى.');
    expect(logged()).toEqual(['push booking alerts: Error: broken']);
  });
});
