import type { PushMessage } from '../pushMessaging';

/** Posted by the push worker to a visible page: a message that arrived while the app is in the foreground. */
export const foregroundPushType = 'tolmera.push.message';
/** Posted by the push worker when the browser replaced the push subscription (a new token). */
export const pushSubscriptionChangedType = 'tolmera.push.subscription-changed';

export type PushWorkerNotice =
  | { readonly type: typeof foregroundPushType; readonly message: PushMessage }
  | { readonly type: typeof pushSubscriptionChangedType };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a push payload ({"data": {...}, "notification": {...}}) tolerantly; anything else is an empty message. */
export function pushMessageFromPayload(payload: unknown): PushMessage {
  if (!isMap(payload)) return { data: {}, notification: null };
  const n = payload.notification;
  return {
    data: isMap(payload.data) ? { ...payload.data } : {},
    notification: isMap(n)
      ? {
          title: text(n.title),
          body: text(n.body),
          androidChannelId: text(n.android_channel_id) ?? text(n.channel_id),
        }
      : null,
  };
}

/** A notice posted by the push worker, or none for any other message a page receives. */
export function pushWorkerNoticeOf(data: unknown): PushWorkerNotice | null {
  if (!isMap(data)) return null;
  if (data.type === pushSubscriptionChangedType) return { type: pushSubscriptionChangedType };
  if (data.type === foregroundPushType) {
    // the worker posts a message it read itself; read it again all the same
    const message = isMap(data.message) ? data.message : {};
    const n = message.notification;
    return {
      type: foregroundPushType,
      message: pushMessageFromPayload({
        data: message.data,
        notification: isMap(n)
          ? { title: n.title, body: n.body, android_channel_id: n.androidChannelId }
          : null,
      }),
    };
  }
  return null;
}
