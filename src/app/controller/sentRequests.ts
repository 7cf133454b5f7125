import { reportHandledError } from '../../core/services';
import type { PreferencesStore } from '../../platform';

/** The booking requests sent from this device, oldest first, as a JSON list of request ids. */
export const sentRequestIdsPreferenceKey = 'tolmera_sent_request_ids_v1';
/** How many sent requests the device remembers; the oldest goes first. */
export const sentRequestLimit = 50;

export interface SentRequestsHost {
  readonly preferences: PreferencesStore | null;
  /** In memory for the screens, which read it while they draw. */
  readonly sentRequestIds: Set<string>;
}

/** The stored list's text decoded: a list of strings; anything else is empty. */
export function decodeSentRequestIds(text: string | null): string[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function write(c: SentRequestsHost): void {
  const store = c.preferences;
  if (store === null) return;
  store
    .setString(sentRequestIdsPreferenceKey, JSON.stringify([...c.sentRequestIds]))
    .catch((error: unknown) => reportHandledError('workspace', 'remember sent request', error));
}

/**
 * Adds the ids stored by earlier runs to the ones in memory, older first. Never fails: an unreadable list
 * counts as empty.
 */
export async function loadSentRequestIds(c: SentRequestsHost): Promise<void> {
  let text: string | null = null;
  try {
    text = c.preferences === null ? null : await c.preferences.getString(sentRequestIdsPreferenceKey);
  } catch (error) {
    reportHandledError('workspace', 'read sent requests', error);
  }
  const stored = decodeSentRequestIds(text);
  if (stored.length === 0) return;
  // a request sent while the list was being read is the newest
  const sentMeanwhile = [...c.sentRequestIds];
  c.sentRequestIds.clear();
  for (const id of [...stored, ...sentMeanwhile]) {
    c.sentRequestIds.delete(id);
    c.sentRequestIds.add(id);
  }
  trim(c.sentRequestIds);
}

function trim(ids: Set<string>): void {
  for (const oldest of ids) {
    if (ids.size <= sentRequestLimit) break;
    ids.delete(oldest);
  }
}

/** Keeps a request sent from this device; the write is not awaited and its failure is only logged. */
export function rememberSentRequest(c: SentRequestsHost, requestId: string): void {
  c.sentRequestIds.delete(requestId);
  c.sentRequestIds.add(requestId);
  trim(c.sentRequestIds);
  write(c);
}

/** Forgets every request sent from this device, as when its user signs out. */
export function forgetSentRequests(c: SentRequestsHost): void {
  c.sentRequestIds.clear();
  const store = c.preferences;
  if (store === null) return;
  store
    .remove(sentRequestIdsPreferenceKey)
    .catch((error: unknown) => reportHandledError('workspace', 'forget sent requests', error));
}
