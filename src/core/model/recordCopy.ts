/**
 * The fields of a record with the given changes applied, for `copyWith`. A change left out (or undefined) keeps
 * the old value; an explicit null clears an optional field.
 */
export function withChanges<T extends object>(current: T, changes: Partial<T>): T {
  const next = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value;
  }
  return next;
}
