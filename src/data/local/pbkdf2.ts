import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * PBKDF2 with HMAC-SHA256 (RFC 8018). WebCrypto does the work where it exists; pages on an insecure origin
 * (plain http on a clinic LAN) have no `crypto.subtle`, and there the same derivation runs in plain code.
 */
export async function derivePbkdf2Sha256(
  iterations: number,
  keyLength: number,
  password: string,
  salt: Uint8Array,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  const passwordBytes = new TextEncoder().encode(password);
  if (!subtle) return pbkdf2Sha256Plain(iterations, keyLength, passwordBytes, salt);
  const key = await subtle.importKey('raw', passwordBytes, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    keyLength * 8,
  );
  return new Uint8Array(bits);
}

/** The derivation without WebCrypto. */
export function pbkdf2Sha256Plain(
  iterations: number,
  keyLength: number,
  password: Uint8Array,
  salt: Uint8Array,
): Uint8Array {
  return pbkdf2(sha256, password, salt, { c: iterations, dkLen: keyLength });
}
