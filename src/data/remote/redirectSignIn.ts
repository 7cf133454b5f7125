import { reportHandledError } from '../../core/services';

/** The query parameter that carries the one-time state of a redirect sign-in back to the app. */
export const redirectStateParameter = 'tolmera_state';

/**
 * The sign-in values in a launch address: the query's parameters when they hold "access_token", then the pairs
 * of the fragment (after its first "?", else the whole fragment without a leading "/"). Empty unless an access
 * token is among them.
 */
export function redirectTokens(address: string): Record<string, string> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return {};
  }
  const tokens: Record<string, string> = {};
  if (url.searchParams.has('access_token')) {
    for (const [name, value] of url.searchParams) tokens[name] = value;
  }
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  if (fragment !== '') {
    const question = fragment.indexOf('?');
    const pairs = question >= 0 ? fragment.slice(question + 1) : fragment.replace(/^\//, '');
    if (pairs !== '') {
      try {
        Object.assign(tokens, parseQueryPairs(pairs));
      } catch (error) {
        reportHandledError('auth_repo', 'best-effort step', error);
      }
    }
  }
  return tokens.access_token ? tokens : {};
}

/** The one-time state that came back with a redirect: in the address's query, else among its fragment pairs. */
export function redirectStateOf(address: string): string | null {
  try {
    const fromQuery = new URL(address).searchParams.get(redirectStateParameter);
    if (fromQuery) return fromQuery;
  } catch {
    return null;
  }
  return redirectTokens(address)[redirectStateParameter] || null;
}

/** "a=1&b=x%20y" as pairs, later ones replacing earlier ones; a malformed escape fails the whole text. */
function parseQueryPairs(text: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeURIComponent((eq >= 0 ? part.slice(0, eq) : part).replaceAll('+', ' '));
    const value = eq >= 0 ? decodeURIComponent(part.slice(eq + 1).replaceAll('+', ' ')) : '';
    pairs[name] = value;
  }
  return pairs;
}

/** The sign-in values a redirect brings back, which must not stay in the address bar or its history. */
const signInParameters = [
  'access_token',
  'refresh_token',
  'expires_in',
  'expires_at',
  'token_type',
  'provider_token',
  'provider_refresh_token',
  'type',
  redirectStateParameter,
];

/**
 * The launch address without the sign-in values of a redirect: the token parameters and the state are
 * taken out of the query, and a fragment that carries tokens loses its pairs (a route before its "?" stays).
 * An address without tokens or state comes back unchanged.
 */
export function addressWithoutSignInTokens(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const carried = Object.keys(redirectTokens(address)).length > 0;
  if (!carried && !url.searchParams.has(redirectStateParameter)) return address;
  for (const name of signInParameters) url.searchParams.delete(name);
  if (carried && url.hash !== '') {
    const fragment = url.hash.slice(1);
    const question = fragment.indexOf('?');
    const route = question >= 0 ? fragment.slice(0, question) : '';
    url.hash = route.startsWith('/') ? route : '';
  }
  return url.toString().replace(/#$/, '');
}
