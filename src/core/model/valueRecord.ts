/**
 * Value records compare by the values of their equality list, whatever their identity. Screens and the
 * controller rely on this to tell whether a re-read state differs from the one shown.
 */
export abstract class ValueRecord {
  /** The fields that take part in equality, in a fixed order. */
  protected abstract equalityList(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const a = this.equalityList();
    const b = other.equalityList();
    if (a === b) return true;
    if (a.length !== b.length) return false;
    return a.every((v, i) => valuesMatch(v, b[i]));
  }

  get hashCode(): number {
    return hashOf(this.equalityList());
  }
}

/** The pairwise rule of record equality, also for lists, sets, maps and plain objects inside a list. */
export function valuesMatch(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (a instanceof ValueRecord) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    const rest = [...(b as Set<unknown>)];
    return [...(a as Set<unknown>)].every((x) => rest.some((y) => valuesMatch(x, y)));
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesMatch(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a as Map<unknown, unknown>) {
      if (!b.has(k) || !valuesMatch(v, b.get(k))) return false;
    }
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesMatch(a[k], b[k]));
  }
  return false;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A hash that agrees with `valuesMatch`: unordered collections hash without regard to order. */
export function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof ValueRecord) return v.hashCode;
  if (v instanceof Date) return hashText(String(v.getTime()));
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + hashOf(x)) | 0, 17);
  if (v instanceof Set) return [...(v as Set<unknown>)].reduce<number>((h, x) => (h + hashOf(x)) | 0, 19);
  if (v instanceof Map) {
    let h = 23;
    for (const [k, x] of v as Map<unknown, unknown>) h = (h + (hashOf(k) ^ hashOf(x))) | 0;
    return h;
  }
  if (isPlainObject(v)) {
    let h = 29;
    for (const k of Object.keys(v)) h = (h + (hashText(k) ^ hashOf(v[k]))) | 0;
    return h;
  }
  if (typeof v === 'object' && 'enumName' in v && 'name' in v) {
    return hashText(`${String(v.enumName)}.${String(v.name)}`);
  }
  if (typeof v === 'object' || typeof v === 'function') return 31;
  const primitive = v as string | number | boolean | bigint | symbol;
  return hashText(`${typeof v}:${String(primitive)}`);
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
