import { RecordTypeError, parseIsoInstant, type JsonMap } from '../../core/model';

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** A JSON value written as text: texts as they are, numbers and flags in their usual form, objects as JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** A required value in its text form; absent or null fails the read. */
export function reqTextForm(m: JsonMap, key: string): string {
  const v = m[key];
  if (absent(v)) throw new RecordTypeError(key, 'required value is missing');
  return textForm(v);
}

/** The value's text form, or the fallback when it is absent or null. */
export function textFormOr(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return absent(v) ? fallback : textForm(v);
}

/** An optional real number; another JSON type fails the read. */
export function optReal(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordTypeError(key, 'expected a number');
  return v;
}

export function realOr(m: JsonMap, key: string, fallback: number): number {
  return optReal(m, key) ?? fallback;
}

/** The value's text form read as an ISO-8601 instant; absent, null or unparsable gives none. */
export function optInstantOfText(m: JsonMap, key: string): Date | null {
  const v = m[key];
  return absent(v) ? null : parseIsoInstant(textForm(v));
}

/** A JSON list, or an empty one when the value is anything else. */
export function listOr(m: JsonMap, key: string): readonly unknown[] {
  const v = m[key];
  return Array.isArray(v) ? (v as unknown[]) : [];
}

/** A column that holds a real number or NULL. */
export function rowReal(row: JsonMap, key: string): number | null {
  const v = row[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** A row flag that holds unless the column is exactly 0 (NULL counts as set). */
export function rowFlagUnlessZero(row: JsonMap, key: string): boolean {
  const v = row[key];
  return v !== 0 && v !== 0n;
}
