/**
 * Unsigned JSON Web Tokens for tests: base64url header and payload, and an empty signature unless one is
 * given. The app never checks signatures; it only reads "exp".
 */
export function unsignedJwt(payload: Readonly<Record<string, unknown>>, signature = ''): string {
  return `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(payload)}.${signature}`;
}

/** A token whose "exp" is the given instant (whole seconds). */
export function jwtExpiringAt(
  expiry: Date,
  claims: Readonly<Record<string, unknown>> = {},
  signature = '',
): string {
  return unsignedJwt(
    { sub: 'user-1', role: 'authenticated', ...claims, exp: Math.floor(expiry.getTime() / 1000) },
    signature,
  );
}

/** A token that expires the given number of seconds after `from`. */
export function jwtExpiringIn(
  seconds: number,
  from: Date,
  claims: Readonly<Record<string, unknown>> = {},
  signature = '',
): string {
  return jwtExpiringAt(new Date(from.getTime() + seconds * 1000), claims, signature);
}

/** The payload of a token made here (or any JWT). */
export function jwtPayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}
