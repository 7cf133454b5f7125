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
