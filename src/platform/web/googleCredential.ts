import type { GoogleSignInAccount } from '../googleSignInClient';

function base64UrlText(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  // names are UTF-8 (an Arabic display name)
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

function textClaim(claims: Record<string, unknown>, name: string): string | null {
  const value = claims[name];
  return typeof value === 'string' ? value : null;
}

/**
 * The account a Google ID token (the credential of a sign-in) names: its "sub", "email" and "name". It is
 * only read here; the backend checks its signature and audience when it takes it in exchange for a session.
 * A token that is not a JWT with those claims throws.
 */
export function accountOfGoogleCredential(credential: string): GoogleSignInAccount {
  const parts = credential.split('.');
  if (parts.length !== 3) throw new Error('The Google credential is not a JWT');
  const claims: unknown = JSON.parse(base64UrlText(parts[1]));
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new Error('The Google credential carries no claims');
  }
  const record = claims as Record<string, unknown>;
  const id = textClaim(record, 'sub');
  const email = textClaim(record, 'email');
  if (id === null || id === '') throw new Error('The Google credential names no account ("sub")');
  if (email === null) throw new Error('The Google credential names no e-mail');
  return {
    id,
    email,
    displayName: textClaim(record, 'name'),
    authentication: () => Promise.resolve({ idToken: credential }),
  };
}
