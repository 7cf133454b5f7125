import { ArgumentError, hexText, isoUtcText, now, randomBytes, randomUuidV4 } from '../../core/model';

export { hexText, randomBytes, randomUuidV4 };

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

/** The local id that a given v4 UUID text stands for: the prefix and its first characters, as `localId` makes. */
export function localIdFrom(prefix: string, uuid: string): string {
  const length = idLengths[prefix];
  if (length === undefined) throw new ArgumentError(`Unknown local id prefix: ${prefix}`);
  return prefix + uuid.slice(0, length);
}

/** The current instant in the one stored form: UTC, milliseconds, "Z" (stored instants compare as text). */
export function localInstantText(): string {
  return isoUtcText(now());
}

/** A new ticket's access key: 10 secure-random bytes as 20 lower-case hexadecimal digits. */
export function localAccessKey(): string {
  return hexText(randomBytes(10));
}
