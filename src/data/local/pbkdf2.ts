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

/** The derivation without WebCrypto; the HMAC pads are hashed once and their states reused every round. */
export function pbkdf2Sha256Plain(
  iterations: number,
  keyLength: number,
  password: Uint8Array,
  salt: Uint8Array,
): Uint8Array {
  const blockKey = new Uint8Array(64);
  blockKey.set(password.length > 64 ? sha256(password) : password);
  const inner = new Uint8Array(64);
  const outer = new Uint8Array(64);
  for (let i = 0; i < 64; i++) {
    inner[i] = blockKey[i] ^ 0x36;
    outer[i] = blockKey[i] ^ 0x5c;
  }
  const innerState = initialState();
  compress(innerState, inner, 0);
  const outerState = initialState();
  compress(outerState, outer, 0);

  const out = new Uint8Array(keyLength);
  const blocks = Math.ceil(keyLength / 32);
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  for (let block = 1; block <= blocks; block++) {
    new DataView(first.buffer).setUint32(salt.length, block);
    let u = hmacWithStates(innerState, outerState, first);
    const t = u.slice();
    for (let round = 1; round < iterations; round++) {
      u = hmacWithStates(innerState, outerState, u);
      for (let i = 0; i < 32; i++) t[i] ^= u[i];
    }
    out.set(t.subarray(0, Math.min(32, keyLength - (block - 1) * 32)), (block - 1) * 32);
  }
  return out;
}

function hmacWithStates(innerState: Uint32Array, outerState: Uint32Array, message: Uint8Array): Uint8Array {
  const innerHash = finish(innerState.slice(), message, 64);
  return finish(outerState.slice(), innerHash, 64);
}

export function sha256(data: Uint8Array): Uint8Array {
  return finish(initialState(), data, 0);
}

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

function initialState(): Uint32Array {
  return new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
}

const schedule = new Uint32Array(64);

function compress(state: Uint32Array, bytes: Uint8Array, offset: number): void {
  const w = schedule;
  for (let i = 0; i < 16; i++) {
    const j = offset + i * 4;
    w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
  }
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15];
    const b = w[i - 2];
    const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
    const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
    const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] += a;
  state[1] += b;
  state[2] += c;
  state[3] += d;
  state[4] += e;
  state[5] += f;
  state[6] += g;
  state[7] += h;
}

/** Hashes the message into a state that has already taken `prefixLength` bytes, and gives the digest. */
function finish(state: Uint32Array, message: Uint8Array, prefixLength: number): Uint8Array {
  const total = prefixLength + message.length;
  const padded = new Uint8Array((((message.length + 8) >> 6) + 1) * 64);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor((total * 8) / 0x100000000));
  view.setUint32(padded.length - 4, (total * 8) >>> 0);
  for (let offset = 0; offset < padded.length; offset += 64) compress(state, padded, offset);
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) outView.setUint32(i * 4, state[i]);
  return out;
}

function rotr(x: number, n: number): number {
  return (x >>> n) | (x << (32 - n));
}
