import { NotificationPrefs, isJsonMap } from '../../core/model';
import type { RestFrame } from '../../core/services';

/** Devices are always registered as this platform. */
export const devicePlatform = 'android';

function prefsOf(answer: unknown): NotificationPrefs {
  return isJsonMap(answer)
    ? NotificationPrefs.fromJson(answer)
    : new NotificationPrefs({ booking_alerts: true, request_alerts: true });
}

export async function getNotificationPrefs(frame: RestFrame): Promise<NotificationPrefs> {
  return prefsOf(await frame.sendRpc('rpc_get_notification_prefs', {}));
}

/** A flag left out is sent as null and keeps its stored value. */
export async function setNotificationPrefs(
  frame: RestFrame,
  bookingAlerts?: boolean | null,
  requestAlerts?: boolean | null,
): Promise<NotificationPrefs> {
  return prefsOf(
    await frame.sendRpc('rpc_set_notification_prefs', {
      p_booking_alerts: bookingAlerts ?? null,
      p_request_alerts: requestAlerts ?? null,
    }),
  );
}

/** The number of notifications the backend sent. */
export async function sendTestNotification(frame: RestFrame): Promise<number> {
  const answer = await frame.sendRpc('rpc_send_test_notification', {});
  return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
}

export async function registerDeviceToken(
  frame: RestFrame,
  languageCode: string,
  deviceToken: string,
): Promise<void> {
  await frame.sendRpc('rpc_register_device_token', {
    p_token: deviceToken,
    p_platform: devicePlatform,
    p_lang: languageCode,
  });
}

export async function unregisterDeviceToken(frame: RestFrame, deviceToken: string): Promise<void> {
  await frame.sendRpc('rpc_unregister_device_token', { p_token: deviceToken });
}

export async function linkTicketByKey(frame: RestFrame, bookingKey: string): Promise<void> {
  await frame.sendRpc('rpc_link_ticket_by_key', { p_key: bookingKey });
}

export async function registerTicketDevice(
  frame: RestFrame,
  bookingKey: string,
  languageCode: string,
  deviceToken: string,
): Promise<void> {
  await frame.sendRpc('rpc_register_ticket_device', {
    p_key: bookingKey,
    p_token: deviceToken,
    p_platform: devicePlatform,
    p_lang: languageCode,
  });
}
