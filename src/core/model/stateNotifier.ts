/**
 * An observable state holder: the current value plus listeners told of each new value. React reads it through
 * `useSyncExternalStore(holder.subscribe, holder.getValue)`.
 */
export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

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
    for (const l of [...this.listeners]) l(next);
  }

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notifyListeners(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l(this.current);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
