/**
 * Writes to one stored key, run one after another so that an older value never lands after a newer one.
 * A state write reads its value when it starts, so asks made while one is still waiting share it.
 * Failures are swallowed: these stores are best effort.
 */
export class OrderedWrites {
  private tail: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;

  /** Writes the current state once every earlier write is done. */
  writeLatest(write: () => Promise<void>): Promise<void> {
    if (this.waiting) return this.waiting;
    const run = this.tail
      .then(() => {
        this.waiting = null;
        return write();
      })
      .catch(() => undefined);
    this.waiting = run;
    this.tail = run;
    return run;
  }

  /** Runs one operation (a removal) after every write asked for before it. */
  enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.tail.then(operation).catch(() => undefined);
    // a later state write must come after this one, not join a write queued before it
    this.waiting = null;
    this.tail = run;
    return run;
  }

  /** Resolves when every write asked for so far is done. */
  idle(): Promise<void> {
    return this.tail;
  }
}
