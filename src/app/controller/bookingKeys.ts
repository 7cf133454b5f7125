import { bookingKeysPreferenceKey, reportHandledError, type TokenStore } from '../../core/services';

/** How many booking keys the device keeps; the oldest goes first. */
export const bookingKeyLimit = 20;

export interface BookingKeysHost {
  /** Where the keys are kept sealed; none keeps them in memory for this run only. */
  readonly bookingKeyStore: TokenStore | null;
  bookingKeyCache: Map<string, string> | null;
}

/** The stored map's text decoded: an object of string values, in its stored order; anything else is empty. */
export function decodeBookingKeys(text: string | null): Map<string, string> {
  if (text === null) return new Map();
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return new Map();
    const entries = Object.entries(decoded as Record<string, unknown>);
    if (!entries.every(([, v]) => typeof v === 'string')) return new Map();
    return new Map(entries as [string, string][]);
  } catch {
    return new Map();
  }
}

/**
 * The map with the pair as its newest member, the oldest dropped beyond the limit. A ticket already present
 * moves to the newest place, so the booking followed now is never the next one dropped.
 */
export function withBookingKey(
  map: ReadonlyMap<string, string>,
  ticketId: string,
  key: string,
): Map<string, string> {
  const next = new Map(map);
  next.delete(ticketId);
  next.set(ticketId, key);
  for (const oldest of next.keys()) {
    if (next.size <= bookingKeyLimit) break;
    next.delete(oldest);
  }
  return next;
}

/** Ticket id to access key, read once per run; unreadable keys give an empty map. */
export async function bookingKeys(c: BookingKeysHost): Promise<ReadonlyMap<string, string>> {
  if (c.bookingKeyCache !== null) return c.bookingKeyCache;
  let text: string | null = null;
  try {
    text = c.bookingKeyStore === null ? null : await c.bookingKeyStore.read(bookingKeysPreferenceKey);
  } catch (error) {
    reportHandledError('workspace', 'read booking keys', error);
  }
  // a remember that ran while reading has already filled the cache
  c.bookingKeyCache ??= decodeBookingKeys(text);
  return c.bookingKeyCache;
}

/** Keeps one ticket's key; the sealed write is not awaited and its failure is only logged. */
export async function rememberBookingKey(c: BookingKeysHost, ticketId: string, key: string): Promise<void> {
  const next = withBookingKey(await bookingKeys(c), ticketId, key);
  c.bookingKeyCache = next;
  const store = c.bookingKeyStore;
  if (store === null) return;
  store
    .write(bookingKeysPreferenceKey, JSON.stringify(Object.fromEntries(next)))
    .catch((error: unknown) => reportHandledError('workspace', 'remember booking key', error));
}
