import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../test/support/fakeLocalNotifications';
import { FakePushMessaging, pushMessage, testPushOptions } from '../../../test/support/fakePushMessaging';
import { AppLog } from './appLog';
import {
  bookingTagFor,
  firebaseBackgroundMessageHandler,
  initPushMessaging,
  pushReady,
  resetPushMessagingForTests,
  setBookingTagOnScreen,
  showForegroundPush,
} from './pushMessaging';

let messaging: FakePushMessaging;
let tray: FakeLocalNotifications;

function facilities() {
  return { messaging, notifications: tray, options: testPushOptions };
}

/** Lets the foreground listener's display finish. */
async function delivered(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function logged(): [string, string][] {
  return AppLog.entries.map((e) => [e.source, e.message]);
}

beforeEach(() => {
  messaging = new FakePushMessaging();
  tray = new FakeLocalNotifications();
  AppLog.setDeveloperLog(() => {});
});

afterEach(() => {
  resetPushMessagingForTests();
  AppLog.reset();
  AppLog.setDeveloperLog(null);
});

describe('initPushMessaging', () => {
  it('sets up the client, the background handler, the tray and the three channels in order, then is ready', async () => {
    await initPushMessaging(facilities());
    expect(pushReady()).toBe(true);
    expect(messaging.initializedWith).toEqual(testPushOptions);
    expect(messaging.backgroundHandler).not.toBeNull();
    expect(tray.defaultIcon).toBe('@drawable/ic_stat_tolmera');
    expect(tray.channels.map((c) => [c.id, c.name, c.importance, c.playSound, c.enableVibration])).toEqual([
      ['turn', 'دورك', 4, true, true],
      ['requests', 'طلبات الحجز', 4, true, true],
      ['updates', 'تحديثات الحجز', 2, false, false],
    ]);
    expect(tray.channels.every((c) => c.showBadge && !c.enableLights && !c.bypassDnd)).toBe(true);
    expect(logged()).toEqual([]);
  });

  it('does nothing where push is not supported', async () => {
    messaging.supported = false;
    await initPushMessaging(facilities());
    expect(pushReady()).toBe(false);
    expect(messaging.initializedWith).toBeNull();
    expect(logged()).toEqual([]);
  });

  it.each([
    ['the client', () => (messaging.initializeAnswer = new Error('no project'))],
    ['the tray', () => (tray.initializeFailure = new Error('no tray'))],
  ])('a failure of %s is reported and leaves push off', async (_what, breakIt) => {
    breakIt();
    await initPushMessaging(facilities());
    expect(pushReady()).toBe(false);
    expect(logged()).toHaveLength(1);
    expect(logged()[0][0]).toBe('push');
    expect(logged()[0][1]).toMatch(/^firebase init: /);
    // push stays off: a foreground message shows nothing
    messaging.foreground.next(pushMessage({ tag: 'booking-t1' }));
    await delivered();
    expect(tray.shown).toEqual([]);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await initPushMessaging(facilities());
  });

  it('a message for the booking on screen is not shown; another booking is, and so is that one once the screen closes', async () => {
    setBookingTagOnScreen(bookingTagFor('t1'));
    messaging.foreground.next(pushMessage({ tag: 'booking-t1' }, { body: 'on screen' }));
    messaging.foreground.next(pushMessage({ tag: 'booking-t2' }, { body: 'elsewhere' }));
    await delivered();
    expect(tray.onScreen.map((n) => n.body)).toEqual(['elsewhere']);
    setBookingTagOnScreen(null);
    messaging.foreground.next(pushMessage({ tag: 'booking-t1' }, { body: 'screen closed' }));
    await delivered();
    expect(tray.onScreen.map((n) => n.body)).toEqual(['elsewhere', 'screen closed']);
  });

  it.each([
    ['turn', 'turn', 'high', true],
    ['requests', 'requests', 'high', true],
    ['updates', 'updates', 'low', false],
    ['an unknown channel', 'marketing', 'low', false],
    ['no channel', null, 'low', false],
  ])('a message on %s is shown on its channel', async (_what, channelId, priority, sound) => {
    const expectedChannel = channelId === 'turn' || channelId === 'requests' ? channelId : 'updates';
    messaging.foreground.next(
      pushMessage({ tag: 'booking-t9' }, { title: 'T', body: 'B', channel: channelId }),
    );
    await delivered();
    const [shown] = tray.shown;
    expect(shown.id).toBe(0);
    expect([shown.title, shown.body, shown.payload]).toEqual(['T', 'B', '']);
    expect(shown.details.channel.id).toBe(expectedChannel);
    expect(shown.details).toMatchObject({
      priority,
      playSound: sound,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      color: '#115E59',
      ongoing: false,
      silent: false,
      tag: 'booking-t9',
    });
  });

  it('a later message with the same tag replaces the earlier one', async () => {
    messaging.foreground.next(pushMessage({ tag: 'booking-t1' }, { body: 'near' }));
    messaging.foreground.next(pushMessage({ tag: 'booking-t2' }, { body: 'other' }));
    messaging.foreground.next(pushMessage({ tag: 'booking-t1' }, { body: 'your turn' }));
    await delivered();
    expect(tray.onScreen.map((n) => [n.details.tag, n.body])).toEqual([
      ['booking-t2', 'other'],
      ['booking-t1', 'your turn'],
    ]);
  });

  it('a "clear" message removes the notification of its tag and shows nothing, even with a notification part', async () => {
    messaging.foreground.next(pushMessage({ tag: 'booking-t1' }, { body: 'near' }));
    messaging.foreground.next(pushMessage({ action: 'clear', tag: 'booking-t1' }, { body: 'ignored' }));
    await delivered();
    expect(tray.onScreen).toEqual([]);
    expect(tray.cancelled).toEqual([{ id: 0, tag: 'booking-t1' }]);
  });

  it.each([
    ['a "clear" with an empty tag', pushMessage({ action: 'clear', tag: '' }, null)],
    ['a "clear" without a tag', pushMessage({ action: 'clear' }, null)],
    ['a message without a tag', pushMessage({}, { body: 'untagged' })],
    ['a tag that is not a text', pushMessage({ tag: 7 }, { body: 'numbered' })],
    ['a data-only message', pushMessage({ tag: 'booking-t1' }, null)],
  ])('%s does nothing', async (_what, message) => {
    await showForegroundPush(message);
    expect(tray.shown).toEqual([]);
    expect(tray.cancelled).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('a failing display is reported and loses only that notification', async () => {
    tray.showFailure = new Error('tray full');
    messaging.foreground.next(pushMessage({ tag: 'booking-t1' }, { body: 'lost' }));
    messaging.foreground.next(pushMessage({ tag: 'booking-t2' }, { body: 'kept' }));
    await delivered();
    expect(tray.onScreen.map((n) => n.body)).toEqual(['kept']);
    expect(logged()).toEqual([['push', 'foreground message: Error: tray full']]);
  });
});

describe('firebaseBackgroundMessageHandler', () => {
  it('initialises the client where nothing is set up, then clears the tag', async () => {
    await firebaseBackgroundMessageHandler(
      pushMessage({ action: 'clear', tag: 'booking-t3' }, null),
      facilities(),
    );
    expect(messaging.initializedWith).toEqual(testPushOptions);
    expect(tray.cancelled).toEqual([{ id: 0, tag: 'booking-t3' }]);
    // the app's own state is left alone
    expect(pushReady()).toBe(false);
  });

  it('shows nothing for a message that is not "clear", and swallows every failure', async () => {
    await firebaseBackgroundMessageHandler(pushMessage({ tag: 'booking-t3' }), facilities());
    expect(tray.shown).toEqual([]);
    expect(tray.cancelled).toEqual([]);
    messaging = new FakePushMessaging();
    messaging.initializeAnswer = new Error('no project');
    await expect(
      firebaseBackgroundMessageHandler(
        pushMessage({ action: 'clear', tag: 'booking-t3' }, null),
        facilities(),
      ),
    ).resolves.toBeUndefined();
    expect(tray.cancelled).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('is what the client runs for background messages once push is set up', async () => {
    await initPushMessaging(facilities());
    await messaging.backgroundHandler!(pushMessage({ action: 'clear', tag: 'booking-t4' }, null));
    expect(tray.cancelled).toEqual([{ id: 0, tag: 'booking-t4' }]);
  });
});
