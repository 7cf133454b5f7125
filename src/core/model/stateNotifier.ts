/**
 * An observable state holder: the current value plus listeners told of each new value. React reads it through
 * `useSyncExternalStore(holder.subscribe, holder.getValue)`.
 */
export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;
  /** Open holds: while any is, listeners are told nothing, and `untold` marks a change they have not heard of. */
  private holds = 0;
  private untold = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  readonly getValue = (): T => this.current;

  /**
   * Replaces the value and notifies, unless the new value equals the old one: then the old one stays, so
   * that readers comparing by identity (React's external stores, memoised screens) see no change either.
   */
  protected set value(next: T) {
    if (this.disposed) return;
    const same =
      next === this.current ||
      (typeof (next as { equals?: unknown })?.equals === 'function' &&
        (next as unknown as { equals(o: unknown): boolean }).equals(this.current));
    if (same) return;
    this.current = next;
    this.tell();
  }

  /**
   * Keeps the listeners from hearing of each change until every hold is released; they then hear the value
   * current at that moment once, if anything changed meanwhile. Readers of `value` always see the
   * latest one. Meant for a run of changes no screen should draw one by one.
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0 && this.untold) this.tell();
    };
  }

  private tell(): void {
    if (this.disposed) return;
    if (this.holds > 0) {
      this.untold = true;
      return;
    }
    this.untold = false;
    // each listener hears this value, also when one of them sets a newer one (which it then hears too)
    const told = this.current;
    for (const l of [...this.listeners]) l(told);
  }

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notifyListeners(): void {
    this.tell();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
