import { expect } from 'vitest';
import { RecordTypeError } from '../../src/core/model/errors';

/** A copy of the row or object without the key. */
export function without(m: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...m };
  delete copy[key];
  return copy;
}

/** The key a record reader refused (its error must be a `RecordTypeError`), or undefined when it read. */
export function failedKey(read: () => unknown): string | undefined {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(RecordTypeError);
    return (e as RecordTypeError).key;
  }
  return undefined;
}
