import { RecordTypeError } from './errors';
import { parseIsoInstant } from './isoTime';

/** A decoded backend JSON object, or one local database row as a key-value map. */
export type JsonMap = Readonly<Record<string, unknown>>;
export type RowMap = Readonly<Record<string, unknown>>;

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** SQLite hands integers back as number or (when large) bigint. */
function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new RecordTypeError(what, 'expected a JSON object');
  return v;
}

export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string')
    throw new RecordTypeError(key, absent(v) ? 'required text is missing' : 'expected text');
  return v;
}

/** An optional text; a value of another type counts as absent. */
export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  return typeof v === 'string' ? v : null;
}

export function textOr(m: JsonMap, key: string, fallback: string): string {
  return optText(m, key) ?? fallback;
}

/** A required number, truncated toward zero. */
export function reqInt(m: JsonMap, key: string): number {
  const n = asNumber(m[key]);
  if (n === null || !Number.isFinite(n)) {
    throw new RecordTypeError(key, absent(m[key]) ? 'required number is missing' : 'expected a number');
  }
  return truncated(n);
}

/** An optional number, truncated toward zero; a text where a number belongs fails the read. */
export function optInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  const n = asNumber(v);
  if (n === null || !Number.isFinite(n)) throw new RecordTypeError(key, 'expected a number');
  return truncated(n);
}

// toward zero, and never -0 (an integer has no negative zero: -0.5 reads as 0)
function truncated(n: number): number {
  return Math.trunc(n) + 0;
}

export function intOr(m: JsonMap, key: string, fallback: number): number {
  return optInt(m, key) ?? fallback;
}

/** A JSON boolean; absent gives the fallback, another type fails the read. */
export function boolOr(m: JsonMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new RecordTypeError(key, 'expected a boolean');
  return v;
}

/** A row boolean: exactly 1 is true, anything else (absent included) false. */
export function rowFlag(m: RowMap, key: string): boolean {
  return asNumber(m[key]) === 1;
}

/** A row boolean whose missing value counts as the fallback. */
export function rowFlagOr(m: RowMap, key: string, fallback: boolean): boolean {
  return absent(m[key]) ? fallback : rowFlag(m, key);
}

export function reqInstant(m: JsonMap, key: string): Date {
  const v = m[key];
  if (typeof v !== 'string')
    throw new RecordTypeError(key, absent(v) ? 'required instant is missing' : 'expected text');
  const d = parseIsoInstant(v);
  if (!d) throw new RecordTypeError(key, `not an ISO-8601 date-time: ${v}`);
  return d;
}

/** An optional instant; a value that does not parse gives none. */
export function optInstant(m: JsonMap, key: string): Date | null {
  const v = m[key];
  return typeof v === 'string' ? parseIsoInstant(v) : null;
}
