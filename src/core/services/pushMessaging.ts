import type { Subscription } from 'rxjs';
import {
  notificationImportanceHigh,
  notificationImportanceLow,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationChannel,
} from '../../platform';
import type { PushMessage, PushMessagingClient, PushProjectOptions } from '../../platform';
import { reportHandledError } from './errorReporter';

/** The small icon of every notification, an app resource. */
export const pushDefaultIcon = '@drawable/ic_stat_tolmera';
export const pushNotificationColor = '#115E59';
/** Every notification is shown under this id, so that its tag alone names its slot. */
export const pushNotificationId = 0;

function channel(id: string, name: string, description: string, high: boolean): NotificationChannel {
  return Object.freeze({
    id,
    name,
    description,
    importance: high ? notificationImportanceHigh : notificationImportanceLow,
    playSound: high,
    enableVibration: high,
    enableLights: false,
    showBadge: true,
    bypassDnd: false,
  });
}

export const turnChannel = channel('turn', 'دورك', 'عندما يحين دورك في العيادة', true);
export const requestsChannel = channel(
  'requests',
  'طلبات الحجز',
  'طلبات الحجز الجديدة التي تنتظر الرد',
  true,
);
export const updatesChannel = channel(
  'updates',
  'تحديثات الحجز',
  'قبول الطلب أو رفضه، واقتراب الدور، وإلغاء الحجز',
  false,
);
/** In the order they are created and matched. */
export const pushChannels: readonly NotificationChannel[] = Object.freeze([
  turnChannel,
  requestsChannel,
  updatesChannel,
]);

/** What push messaging runs on: the platform client, the notification tray and the project's options. */
export interface PushFacilities {
  readonly messaging: PushMessagingClient;
  readonly notifications: LocalNotifications;
  readonly options: PushProjectOptions;
}

/** What the background entry point needs; it may run where nothing else of the app exists. */
export interface BackgroundPushFacilities {
  readonly messaging: Pick<PushMessagingClient, 'isInitialized' | 'initialize'>;
  readonly notifications: LocalNotifications;
  readonly options: PushProjectOptions;
}

// One of each for the whole process.
let facilities: PushFacilities | null = null;
let ready = false;
let tagOnScreen: string | null = null;
let foregroundSubscription: Subscription | null = null;
let initialising: Promise<void> | null = null;

/** True once push messaging and its channels are set up; every push operation does nothing until then. */
export function pushReady(): boolean {
  return ready;
}

/** The push client, only once push is ready. */
export function readyPushMessaging(): PushMessagingClient | null {
  return ready && facilities !== null ? facilities.messaging : null;
}

/** The tag of the booking the patient queue screen shows now; its pushes are not shown in the foreground. */
export function bookingTagOnScreen(): string | null {
  return tagOnScreen;
}

/** Set by the patient queue screen on every redraw (none while it shows no booking) and cleared when it closes. */
export function setBookingTagOnScreen(tag: string | null): void {
  tagOnScreen = tag;
}

/** The tag the backend gives a booking's notifications. */
export function bookingTagFor(ticketId: string): string {
  return `booking-${ticketId}`;
}

/**
 * Sets push messaging up once, where the platform supports it: the client, the background handler, the tray
 * and its three channels, and the display of foreground messages. A failure is reported and leaves push off
 * for the run; the steps already done stay done.
 */
export function initPushMessaging(given: PushFacilities): Promise<void> {
  if (ready) return Promise.resolve();
  initialising ??= initialise(given).finally(() => {
    initialising = null;
  });
  return initialising;
}

async function initialise(given: PushFacilities): Promise<void> {
  try {
    if (!(await given.messaging.isSupported())) return;
    facilities = given;
    await given.messaging.initialize(given.options);
    registerBackgroundPushHandler();
    await given.notifications.initialize(pushDefaultIcon);
    for (const c of pushChannels) await given.notifications.createChannel(c);
    // lives as long as the process
    foregroundSubscription ??= given.messaging.foregroundMessages().subscribe((message) => {
      // a display is not waited for before the next message
      void showForegroundPush(message);
    });
    ready = true;
  } catch (error) {
    reportHandledError('push', 'firebase init', error);
  }
}

/** Hands `firebaseBackgroundMessageHandler` to push messaging. */
export function registerBackgroundPushHandler(): void {
  const installed = facilities;
  if (installed === null) return;
  installed.messaging.onBackgroundMessage((message) => firebaseBackgroundMessageHandler(message, installed));
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isClear(message: PushMessage): boolean {
  return textOf(message.data.action) === 'clear';
}

/** The channel the message names, else "updates". */
export function pushChannelFor(channelId: string | null): NotificationChannel {
  return pushChannels.find((c) => c.id === channelId) ?? updatesChannel;
}

/** The notification a foreground message becomes. */
export function pushNotificationFor(message: PushMessage, tag: string): LocalNotificationRequest {
  const shownOn = pushChannelFor(message.notification?.androidChannelId ?? null);
  const high = shownOn.importance === notificationImportanceHigh;
  return {
    id: pushNotificationId,
    title: message.notification?.title ?? null,
    body: message.notification?.body ?? null,
    payload: '',
    details: {
      channel: shownOn,
      priority: high ? 'high' : 'low',
      playSound: shownOn.playSound,
      enableVibration: true,
      enableLights: false,
      showBadge: true,
      autoCancel: true,
      showWhen: true,
      color: pushNotificationColor,
      ongoing: false,
      silent: false,
      showProgress: false,
      tag,
    },
  };
}

/** The listener of foreground messages: clears, or shows the message unless its booking is on screen. */
export async function showForegroundPush(message: PushMessage): Promise<void> {
  try {
    if (isClear(message)) {
      await cancelPushByTag(message);
      return;
    }
    const tag = textOf(message.data.tag);
    if (message.notification === null || tag === null) return;
    // the patient is looking at that booking right now
    if (tag === tagOnScreen) return;
    const tray = facilities?.notifications;
    if (!tray) throw new Error('Local notifications are not initialised');
    await tray.show(pushNotificationFor(message, tag));
  } catch (error) {
    reportHandledError('push', 'foreground message', error);
  }
}

/** Removes the notification a "clear" message names by its tag; any other message does nothing. */
export async function cancelPushByTag(
  message: PushMessage,
  tray: LocalNotifications | null = facilities?.notifications ?? null,
): Promise<void> {
  if (!isClear(message)) return;
  const tag = textOf(message.data.tag);
  if (tag === null || tag === '' || tray === null) return;
  await tray.cancel(pushNotificationId, tag);
}

/**
 * The entry for a message that arrives while the app is not in the foreground. It may run where none of the
 * app's state exists, so it is given its own facilities and touches nothing else; it has nobody to report to.
 */
export async function firebaseBackgroundMessageHandler(
  message: PushMessage,
  background: BackgroundPushFacilities,
): Promise<void> {
  try {
    if (!background.messaging.isInitialized()) await background.messaging.initialize(background.options);
    await cancelPushByTag(message, background.notifications);
  } catch {
    // swallowed: nothing of the app may be running to hear of it
  }
}

/** Back to the state of a fresh process; for tests only (push never turns off within a run). */
export function resetPushMessagingForTests(): void {
  foregroundSubscription?.unsubscribe();
  foregroundSubscription = null;
  facilities = null;
  ready = false;
  tagOnScreen = null;
  initialising = null;
}
