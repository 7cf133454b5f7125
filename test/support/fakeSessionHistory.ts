import type { SessionHistory } from '../../src/platform/sessionHistory';

/**
 * A back stack like a browser's: `push` drops the entries ahead, `go` and `back` move later (in a task), as a
 * browser's traversal does, and report the arrived entry. `back()` is the user's Back button.
 */
export class FakeSessionHistory implements SessionHistory {
  /** The entries' numbers; the first is the page the app was opened on. */
  readonly entries: (number | null)[];
  index: number;
  private readonly listeners = new Set<(mark: number | null) => void>();

  constructor(initialMark: number | null = null) {
    this.entries = [initialMark];
    this.index = 0;
  }

  currentMark(): number | null {
    return this.entries[this.index];
  }

  push(mark: number): void {
    this.entries.splice(this.index + 1);
    this.entries.push(mark);
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    setTimeout(() => this.move(delta), 0);
  }

  /** The user presses Back. */
  back(): void {
    this.go(-1);
  }

  /** How many entries lie above the one the app was opened on, up to the current one. */
  get depth(): number {
    return this.index;
  }

  subscribe(listener: (mark: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private move(delta: number): void {
    const target = this.index + delta;
    // like a browser, a move past either end does nothing
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.entries[target]);
  }
}
