import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';

/** The issuers Google's ID tokens name. */
const googleIssuers = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleTokenClaims {
  readonly sub: string;
  readonly email: string;
  readonly name?: string;
  /** The client the token is issued for; the issuer's own client id unless given. */
  readonly aud?: string;
  readonly iss?: string;
  /** Seconds since the epoch; an hour from now unless given. */
  readonly exp?: number;
}

/** The account an accepted ID token stands for. */
export interface VerifiedGoogleAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

// one key pair for the run: making one takes a while
let sharedKeys: { privateKey: KeyObject; publicKey: KeyObject } | null = null;
function keys() {
  sharedKeys ??= generateKeyPairSync('rsa', { modulusLength: 2048 });
  return sharedKeys;
}

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/**
 * Stands in for Google as the issuer of ID tokens for one web client id: signs tokens with its own RSA key
 * (RS256, as Google does) and checks them as the backend checks Google's: signature, issuer, audience, expiry.
 */
export class FakeGoogleIssuer {
  readonly keyId = 'fake-google-key-1';

  constructor(readonly clientId: string) {}

  /** A signed ID token with these claims. */
  idToken(claims: GoogleTokenClaims, signWith: KeyObject = keys().privateKey): string {
    const payload = {
      iss: claims.iss ?? 'https://accounts.google.com',
      aud: claims.aud ?? this.clientId,
      azp: claims.aud ?? this.clientId,
      sub: claims.sub,
      email: claims.email,
      email_verified: true,
      ...(claims.name === undefined ? {} : { name: claims.name }),
      iat: Math.floor(Date.now() / 1000),
      exp: claims.exp ?? Math.floor(Date.now() / 1000) + 3600,
    };
    const signed = `${base64Url({ alg: 'RS256', kid: this.keyId, typ: 'JWT' })}.${base64Url(payload)}`;
    const signature = createSign('RSA-SHA256').update(signed).sign(signWith).toString('base64url');
    return `${signed}.${signature}`;
  }

  /** A token signed by a key other than this issuer's. */
  forgedIdToken(claims: GoogleTokenClaims): string {
    return this.idToken(claims, generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);
  }

  /** The account of a token this issuer signed for its client id and that has not expired; else none. */
  verify(token: unknown): VerifiedGoogleAccount | null {
    if (typeof token !== 'string') return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    try {
      const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      if (header.alg !== 'RS256' || header.kid !== this.keyId) return null;
      const valid = createVerify('RSA-SHA256')
        .update(`${parts[0]}.${parts[1]}`)
        .verify(keys().publicKey, Buffer.from(parts[2], 'base64url'));
      if (!valid) return null;
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      if (!googleIssuers.includes(String(claims.iss))) return null;
      if (claims.aud !== this.clientId) return null;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
      if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
      return {
        sub: claims.sub,
        email: claims.email.toLowerCase(),
        name: typeof claims.name === 'string' ? claims.name : '',
      };
    } catch {
      return null;
    }
  }
}
