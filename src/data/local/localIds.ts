import { ArgumentError, isoUtcText, now } from '../../core/model';

/** How many characters of a fresh v4 UUID follow each prefix of a locally created id. */
const idLengths: Readonly<Record<string, number>> = Object.freeze({
  t_: 10,
  aud_: 10,
  req_: 10,
  org_: 8,
  br_: 8,
  q_: 8,
  close_: 8,
  staff_: 8,
  pat_: 8,
  goo_: 8,
});

/** A new local id: the prefix and the first characters of a fresh random UUID ("t_1a2b3c4d-5"). */
export function localId(prefix: string): string {
  const length = idLengths[prefix];
  if (length === undefined) throw new ArgumentError(`Unknown local id prefix: ${prefix}`);
  return prefix + randomUuidV4().slice(0, length);
}

/** The lower-case text of a random version 4 UUID. */
export function randomUuidV4(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; getRandomValues everywhere
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hexText(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The current instant in the one stored form: UTC, milliseconds, "Z" (stored instants compare as text). */
export function localInstantText(): string {
  return isoUtcText(now());
}

/** A new ticket's access key: 10 secure-random bytes as 20 lower-case hexadecimal digits. */
export function localAccessKey(): string {
  return hexText(randomBytes(10));
}

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export function hexText(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b.toString(16).padStart(2, '0');
  return text;
}
