/** The opening of the database worker: the page asks once, the worker answers once. */
export interface StoreOpenRequest {
  readonly kind: 'open';
  /** The image of the page's old localStorage database, to carry over; none when there is none. */
  readonly carryOver: Uint8Array | null;
  /** The page's context (`PageContext`), encoded. */
  readonly page: unknown;
  /** The user chose to start the demo afresh: the pool's files are deleted before it opens. */
  readonly afresh?: boolean;
}

export type StoreOpenReply =
  | { readonly kind: 'opened'; readonly carriedOver: boolean }
  | { readonly kind: 'unavailable'; readonly reason: string }
  | { readonly kind: 'carryOverFailed'; readonly reason: string }
  /** The storage refused the opening's writes: nothing was changed, and the data is there once room is back. */
  | { readonly kind: 'storageFull' }
  /** The database did not open (the engine or the file failed); `error` is encoded by the codec. */
  | { readonly kind: 'openFailed'; readonly error: unknown };

/**
 * Told by the worker once the storage underneath its database was lost (not full): every later call would
 * fail, so the page lets the worker go and opens the store afresh on a new one.
 */
export interface StoreLostNotice {
  readonly kind: 'storageLost';
  /** What the calls still open end with (`storageLostError`), encoded by the codec. */
  readonly error: unknown;
}
