import { ArgumentError } from '../../core/model';
import { derivePbkdf2Sha256 } from './pbkdf2';
import type { Pbkdf2Reply, Pbkdf2Request } from './passwordHashProtocol';
import { randomBytes } from './localIds';

const scheme = 'pbkdf2_sha256';
export const defaultPasswordIterations = 60000;
export const demoPasswordIterations = 10000;
/** A stored count above this is refused: a corrupt row must not keep the device busy for minutes. */
export const maxPasswordIterations = 1_000_000;
/** Longer stored keys are refused for the same reason (each 32 bytes repeats the whole derivation). */
const maxKeyLength = 64;
const saltLength = 16;
const keyLength = 32;

export const demoPasswordAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!@#%';
const demoPasswordLength = 24;

/** The stored text of a password: "pbkdf2_sha256$<iterations>$<salt>$<key>", base64url with padding. */
export async function hashPassword(
  password: string,
  iterations = defaultPasswordIterations,
): Promise<string> {
  if (password.length === 0) throw new ArgumentError('Password cannot be empty.');
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > maxPasswordIterations) {
    throw new ArgumentError(`Iteration count out of range: ${iterations}`);
  }
  const salt = randomSalt();
  const key = await pbkdf2Sha256(iterations, keyLength, password, salt);
  return [scheme, String(iterations), base64UrlEncode(salt), base64UrlEncode(key)].join('$');
}

/** Whether the password matches a stored text; any malformed text answers false. */
export async function verifyPasswordHash(password: string, stored: string): Promise<boolean> {
  const fields = typeof stored === 'string' ? stored.split('$') : [];
  if (fields.length !== 4 || fields[0] !== scheme) return false;
  if (!/^[0-9]{1,7}$/.test(fields[1])) return false;
  const iterations = Number(fields[1]);
  if (iterations < 1 || iterations > maxPasswordIterations) return false;
  const salt = base64UrlDecode(fields[2]);
  const expected = base64UrlDecode(fields[3]);
  if (!salt || !expected || expected.length === 0 || expected.length > maxKeyLength) return false;
  // nothing is ever hashed from an empty password
  if (password.length === 0) return false;
  const derived = await pbkdf2Sha256(iterations, expected.length, password, salt);
  return constantTimeEquals(derived, expected);
}

/**
 * The key derivation, off the UI thread: in a page, a short-lived module worker per call. Node has no Web
 * Worker, and its WebCrypto derivation already runs on the libuv thread pool, off the JS thread.
 */
export function pbkdf2Sha256(
  iterations: number,
  length: number,
  password: string,
  salt: Uint8Array,
): Promise<Uint8Array> {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') {
    return derivePbkdf2Sha256(iterations, length, password, salt);
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./passwordHashWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Pbkdf2Reply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.key) resolve(reply.key);
      else reject(new Error(reply.error ?? 'Password hashing failed.'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error(event.message || 'The password hashing worker failed to start.'));
    };
    const request: Pbkdf2Request = { iterations, keyLength: length, password, salt };
    worker.postMessage(request);
  });
}

export function randomSalt(): Uint8Array {
  return randomBytes(saltLength);
}

/** Compares every position whatever it finds, so the time taken tells nothing about where a key differs. */
export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** 24 characters of the demo alphabet, each drawn uniformly from the secure random source. */
export function randomDemoPassword(nextByte: () => number = secureByte): string {
  let text = '';
  for (let i = 0; i < demoPasswordLength; i++) {
    text += demoPasswordAlphabet[uniformIndex(demoPasswordAlphabet.length, nextByte)];
  }
  return text;
}

/**
 * A uniform index below `bound` (at most 256) from random bytes: bytes at or above the largest multiple of
 * `bound` are drawn again, since taking them modulo `bound` would favour the first indexes.
 */
export function uniformIndex(bound: number, nextByte: () => number = secureByte): number {
  const limit = 256 - (256 % bound);
  for (;;) {
    const b = nextByte();
    if (b < limit) return b % bound;
  }
}

const byteBuffer = new Uint8Array(64);
let bytesLeft = 0;

function secureByte(): number {
  if (bytesLeft === 0) {
    globalThis.crypto.getRandomValues(byteBuffer);
    bytesLeft = byteBuffer.length;
  }
  bytesLeft -= 1;
  const b = byteBuffer[bytesLeft];
  byteBuffer[bytesLeft] = 0;
  return b;
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Strict base64url (RFC 4648 §5), padded or not; null for anything else. */
export function base64UrlDecode(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  const body = text.replace(/=+$/, '');
  if (text.length !== body.length && text.length % 4 !== 0) return null;
  if (body.length % 4 === 1) return null;
  let binary: string;
  try {
    binary = atob(body.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (body.length % 4)) % 4));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
