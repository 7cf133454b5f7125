import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../core/model';
import {
  base64UrlDecode,
  base64UrlEncode,
  constantTimeEquals,
  demoPasswordAlphabet,
  hashPassword,
  randomDemoPassword,
  uniformIndex,
  verifyPasswordHash,
} from './passwordHash';
import { derivePbkdf2Sha256, pbkdf2Sha256Plain } from './pbkdf2';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('hashPassword and verifyPasswordHash', () => {
  it('writes the four-field text and verifies it; two hashes of one password differ', async () => {
    const a = await hashPassword('Secret-123');
    const b = await hashPassword('Secret-123');
    expect(a).toMatch(/^pbkdf2_sha256\$60000\$[A-Za-z0-9_-]{22}==\$[A-Za-z0-9_-]{43}=$/);
    // scheme (13) + count (5) + salt (24) + key (44) + three separators
    expect(a).toHaveLength(89);
    expect(a).not.toBe(b);
    expect(await verifyPasswordHash('Secret-123', a)).toBe(true);
    expect(await verifyPasswordHash('Secret-123', b)).toBe(true);
  });

  it.each([
    ['another password', 'Secret-124'],
    ['another letter case', 'secret-123'],
    ['an empty password', ''],
  ])('refuses %s', async (_what, typed) => {
    const stored = await hashPassword('Secret-123', 1000);
    expect(await verifyPasswordHash(typed, stored)).toBe(false);
  });

  it('reads the iteration count and key length from the stored text', async () => {
    const stored = await hashPassword('كلمة سر عربية', 10000);
    expect(stored.split('$')[1]).toBe('10000');
    expect(await verifyPasswordHash('كلمة سر عربية', stored)).toBe(true);
    // a key of another length, made with the same salt
    const [, , saltText] = stored.split('$');
    const longKey = await derivePbkdf2Sha256(3, 48, 'pw', base64UrlDecode(saltText)!);
    expect(await verifyPasswordHash('pw', `pbkdf2_sha256$3$${saltText}$${base64UrlEncode(longKey)}`)).toBe(
      true,
    );
  });

  it('hashes non-ASCII passwords over their UTF-8 bytes', async () => {
    const stored = await hashPassword('سلام', 1);
    const [, , saltText, keyText] = stored.split('$');
    const expected = pbkdf2Sha256Plain(1, 32, utf8('سلام'), base64UrlDecode(saltText)!);
    expect(hex(base64UrlDecode(keyText)!)).toBe(hex(expected));
  });

  it('refuses an empty password before any work, and an iteration count out of range', async () => {
    await expect(hashPassword('')).rejects.toThrow(new ArgumentError('Password cannot be empty.'));
    await expect(hashPassword('pw', 0)).rejects.toBeInstanceOf(ArgumentError);
    await expect(hashPassword('pw', 1_000_001)).rejects.toBeInstanceOf(ArgumentError);
  });

  const salt = 'AAAAAAAAAAAAAAAAAAAAAA==';
  const key = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
  it.each([
    ['three fields', `pbkdf2_sha256$1000$${salt}`],
    ['five fields', `pbkdf2_sha256$1000$${salt}$${key}$x`],
    ['another scheme', `pbkdf2_sha1$1000$${salt}$${key}`],
    ['iteration count 0', `pbkdf2_sha256$0$${salt}$${key}`],
    ['a letter as count', `pbkdf2_sha256$1e3$${salt}$${key}`],
    ['a negative count', `pbkdf2_sha256$-5$${salt}$${key}`],
    ['a count with blanks', `pbkdf2_sha256$ 1000$${salt}$${key}`],
    ['a count above the cap', `pbkdf2_sha256$1000001$${salt}$${key}`],
    ['a huge count', `pbkdf2_sha256$99999999999999999999$${salt}$${key}`],
    ['salt not base64url', `pbkdf2_sha256$1000$AAAA+AAAAAAAAAAAAAAAAA==$${key}`],
    ['key with bad padding', `pbkdf2_sha256$1000$${salt}$AAA==`],
    ['an empty key', `pbkdf2_sha256$1000$${salt}$`],
    ['an oversized key', `pbkdf2_sha256$1000$${salt}$${'A'.repeat(4000)}`],
    ['an empty text', ''],
  ])('answers false without raising for a stored text with %s', async (_what, stored) => {
    const started = performance.now();
    await expect(verifyPasswordHash('pw', stored)).resolves.toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('PBKDF2-SHA256', () => {
  // RFC 7914 section 11 and common PBKDF2-HMAC-SHA256 vectors
  it.each([
    [1, 32, 'password', 'salt', '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [2, 32, 'password', 'salt', 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [4096, 32, 'password', 'salt', 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      1,
      64,
      'passwd',
      'salt',
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
  ])('gives the known key for %i rounds, %i bytes', async (c, length, password, salt, expected) => {
    expect(hex(await derivePbkdf2Sha256(c, length, password, utf8(salt)))).toBe(expected);
    expect(hex(pbkdf2Sha256Plain(c, length, utf8(password), utf8(salt)))).toBe(expected);
  });

  it('agrees with WebCrypto for a password longer than the HMAC block and odd key lengths', async () => {
    const password = 'x'.repeat(100) + 'ع';
    const salt = utf8('a salt of some length');
    for (const length of [1, 33, 40]) {
      expect(hex(pbkdf2Sha256Plain(50, length, utf8(password), salt))).toBe(
        hex(await derivePbkdf2Sha256(50, length, password, salt)),
      );
    }
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('hashes %j with SHA-256', (text, digest) => {
    expect(hex(sha256(utf8(text)))).toBe(digest);
  });
});

describe('constantTimeEquals', () => {
  it.each([
    [[], [], true],
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[0], [], false],
  ])('%j and %j give %s', (a, b, expected) => {
    expect(constantTimeEquals(new Uint8Array(a), new Uint8Array(b))).toBe(expected);
  });
});

describe('demo passwords', () => {
  it('are 24 characters of the 61-character alphabet', () => {
    expect(demoPasswordAlphabet).toHaveLength(61);
    for (let i = 0; i < 50; i++) {
      const password = randomDemoPassword();
      expect(password).toHaveLength(24);
      for (const ch of password) expect(demoPasswordAlphabet).toContain(ch);
    }
  });

  it('draw again for bytes that would favour the first characters', () => {
    // 244 = 4 × 61 is the first byte past the last full round of the alphabet
    const bytes = [244, 255, 250, 3];
    expect(uniformIndex(61, () => bytes.shift()!)).toBe(3);
    expect(uniformIndex(61, () => 243)).toBe(60);
    expect(uniformIndex(61, () => 0)).toBe(0);
  });

  it('give every character the same chance', () => {
    // all 256 byte values once: after rejection each index appears exactly 4 times
    const counts = new Array<number>(61).fill(0);
    for (let b = 0; b < 256; b++) {
      const queue = [b, 0];
      counts[uniformIndex(61, () => queue.shift()!)] += 1;
    }
    // the 12 rejected bytes fell through to the second byte (index 0)
    expect(counts[0]).toBe(4 + 12);
    expect(counts.slice(1).every((n) => n === 4)).toBe(true);
  });
});
