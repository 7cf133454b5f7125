import { ArgumentError } from '../../../core/model';

/**
 * What one end of one stream remembers of the records with an id that its last value carried, by type and id:
 * a record the same as last time crosses as a mention, and the page keeps the copy it already has. A value
 * outside a stream crosses with a fresh one, so it mentions nothing and may be given no mention.
 */
export class StreamMemory {
  private last = new Map<string, object>();
  private carrying = new Map<string, object>();

  /** Carries one value across: what it carried is what the next value may mention, once it has crossed whole. */
  across<T>(cross: () => T): T {
    this.carrying = new Map();
    const crossed = cross();
    this.last = this.carrying;
    return crossed;
  }

  /** Keeps a record for the next value; answers the copy the value before carried, if any. */
  carry(type: string, id: string, record: object): object | undefined {
    const key = memoryKey(type, id);
    this.carrying.set(key, record);
    return this.last.get(key);
  }

  /** The copy of a record the value before carried, carried on as it was; refused when there is none. */
  recall(type: string, id: string): object {
    const key = memoryKey(type, id);
    const before = this.last.get(key);
    if (before === undefined) {
      throw new ArgumentError(`A record mentioned as unchanged was not carried before: ${key}`);
    }
    this.carrying.set(key, before);
    return before;
  }
}

function memoryKey(type: string, id: string): string {
  return `${type}:${id}`;
}
