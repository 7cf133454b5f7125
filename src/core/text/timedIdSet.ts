import { StateNotifier } from '../model';

/** How long a revealed id stays in the set. */
export const timedIdHoldMs = 10_000;

/**
 * A set of ids in which each id stays for ten seconds (the desk reveals a masked patient name this way).
 * Its value is a fresh read-only set after every change, so a screen can read it as a snapshot.
 */
export class TimedIdSet extends StateNotifier<ReadonlySet<string>> {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly ids = new Set<string>();
  private closed = false;

  constructor() {
    super(new Set<string>());
  }

  contains(id: string): boolean {
    return this.ids.has(id);
  }

  /** Hides the id when present, else reveals it for the hold time. */
  toggle(id: string): void {
    if (this.closed) return;
    if (this.ids.has(id)) this.hide(id);
    else this.reveal(id);
  }

  /** Removes the id at once; listeners hear of it only when the id was present. */
  hide(id: string): void {
    this.cancelTimer(id);
    if (!this.ids.delete(id)) return;
    this.value = new Set(this.ids);
  }

  override dispose(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.ids.clear();
    super.dispose();
  }

  private reveal(id: string): void {
    this.cancelTimer(id);
    this.ids.add(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        this.hide(id);
      }, timedIdHoldMs),
    );
    this.value = new Set(this.ids);
  }

  private cancelTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(id);
  }
}
