import { useState } from 'react';

/**
 * The value, or the one given before while `same` says they are equal: a rebuilt but equal value keeps its
 * identity, so the memoised parts it is passed to need not render again.
 */
export function useStableValue<T>(value: T, same: (a: T, b: T) => boolean): T {
  const [kept, setKept] = useState(value);
  if (kept === value || same(kept, value)) return kept;
  setKept(value);
  return value;
}

/** Equal when both objects have the same keys with identical values. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
