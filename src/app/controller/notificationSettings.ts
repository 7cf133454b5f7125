import type { NotificationPrefs } from '../../core/model';
import type { PushAccess } from '../device/pushAccess';
import type { WorkspaceHost } from './workspaceHost';

type NotificationHost = Pick<
  WorkspaceHost,
  'state' | 'currentQueueRepository' | 'registeredPushToken' | 'ensurePushRegistration'
>;

/** The signed-in user's alert switches. */
export function loadNotificationPrefs(c: NotificationHost): Promise<NotificationPrefs> {
  return c.currentQueueRepository.getNotificationPrefs();
}

/** Saves the given switches (a left-out one keeps its value); turning one on asks to show alerts. */
export async function saveNotificationPrefs(
  c: NotificationHost,
  bookingAlerts: boolean | null,
  requestAlerts: boolean | null,
  push: PushAccess,
): Promise<NotificationPrefs> {
  const prefs = await c.currentQueueRepository.setNotificationPrefs(bookingAlerts, requestAlerts);
  if (bookingAlerts === true || requestAlerts === true) void push.requestPermission();
  return prefs;
}

/**
 * Asks the backend to send this phone a test notification: true when one went out, false when alerts are
 * not allowed or none was sent, none when this device cannot be tried now (no push, a demo, no token).
 */
export async function sendTestNotification(c: NotificationHost, push: PushAccess): Promise<boolean | null> {
  if (!push.ready || c.state.isDemoSession) return null;
  if (!(await push.requestPermission())) return false;
  await push.ensureRegistration(c);
  if (c.registeredPushToken === null) return null;
  return (await c.currentQueueRepository.sendTestNotification()) >= 1;
}
