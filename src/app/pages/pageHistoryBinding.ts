import type { SessionHistory } from '../../platform';

/** What the binding needs of the page stack. */
export interface HistoryBoundStack {
  /** How many pages are open now (closing ones not counted). */
  openCount(): number;
  /** Back was pressed this many times: closes up to that many of the topmost pages that allow it. */
  goBack(steps: number): void;
}

/**
 * Keeps one history entry per open page, so that the browser's Back (a phone's back gesture) closes the topmost
 * page instead of leaving the app. The browser moves through history on its own time: only one move of ours is
 * under way at once, and the count of entries is brought in line with the open pages once it has arrived.
 */
export class PageHistoryBinding {
  /** The number of the entry below the app's pages. */
  private base: number | null = null;
  /** How many of our entries lie between the base and the current entry. */
  private depth = 0;
  private moving = false;
  private stop: (() => void) | null = null;

  constructor(
    private readonly history: SessionHistory,
    private readonly stack: HistoryBoundStack,
  ) {}

  /** Starts following Back; returns the stop. Attaching again (a development re-mount) keeps the count. */
  attach(): () => void {
    this.base ??= this.history.currentMark() ?? 0;
    const unsubscribe = this.history.subscribe((mark) => this.arrived(mark));
    this.stop = unsubscribe;
    this.sync();
    return () => {
      unsubscribe();
      if (this.stop === unsubscribe) this.stop = null;
    };
  }

  /** Adds or takes back entries until there is one per open page. Call after every open and close. */
  sync(): void {
    if (this.stop === null || this.base === null || this.moving) return;
    const wanted = this.stack.openCount();
    if (wanted > this.depth) {
      while (this.depth < wanted) {
        this.depth++;
        this.history.push(this.base + this.depth);
      }
    } else if (wanted < this.depth) {
      this.moving = true;
      this.history.go(wanted - this.depth);
    }
  }

  private arrived(mark: number | null): void {
    const base = this.base ?? 0;
    let level = (mark ?? 0) - base;
    if (level < 0) {
      // gone below where the app started its pages (a reload kept older entries): that is the new floor
      this.base = mark ?? 0;
      level = 0;
    }
    const ours = this.moving;
    this.moving = false;
    this.depth = level;
    if (!ours) {
      const open = this.stack.openCount();
      if (level < open) this.stack.goBack(open - level);
    }
    this.sync();
  }
}
