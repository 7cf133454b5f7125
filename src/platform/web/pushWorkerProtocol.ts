/** Posted by the push worker when the browser replaced the push subscription (a new token). */
export const pushSubscriptionChangedType = 'tolmera.push.subscription-changed';

export type PushWorkerNotice = { readonly type: typeof pushSubscriptionChangedType };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A notice posted by the push worker, or none for any other message a page receives (the vendor's own). */
export function pushWorkerNoticeOf(data: unknown): PushWorkerNotice | null {
  return isMap(data) && data.type === pushSubscriptionChangedType
    ? { type: pushSubscriptionChangedType }
    : null;
}
