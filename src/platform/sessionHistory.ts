/**
 * The browser's (or the phone's) back stack, as far as the app's own layers need it: each entry the app adds
 * carries a number, and going back or forward reports the number of the entry arrived at.
 */
export interface SessionHistory {
  /** The number of the current entry; null when the app did not add it. */
  currentMark(): number | null;
  /** Adds an entry with this number above the current one (dropping any entries ahead of it). */
  push(mark: number): void;
  /** Moves by this many entries (negative: back); the move is reported later through `subscribe`. */
  go(delta: number): void;
  /** Calls the listener after each move back or forward with the arrived entry's number; returns the stop. */
  subscribe(listener: (mark: number | null) => void): () => void;
}
