import type { BuildSettings } from './buildSettings';

/** A header name and its value. */
export type HeaderMap = Readonly<Record<string, string>>;

/** The origin of an http(s) address and its websocket twin (the realtime channel), or none. */
function originsOf(address: string): string[] {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
    const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return [url.origin, `${socket}//${url.host}`];
  } catch {
    return [];
  }
}

function httpOriginOf(address: string): string[] {
  return originsOf(address).slice(0, 1);
}

/** Google's identity library and what it draws and asks for: its button frame, its styles, its calls. */
const googleIdentity = {
  script: 'https://accounts.google.com/gsi/client',
  style: 'https://accounts.google.com/gsi/style',
  frame: 'https://accounts.google.com/gsi/',
  connect: 'https://accounts.google.com/gsi/',
} as const;

/** Whether the build offers Google sign-in, whose library comes from Google at run time. */
function offersGoogleSignIn(settings: BuildSettings): boolean {
  return settings.googleWebClientId !== '';
}

/** Where the push vendor's web messaging registers this installation and gets its token. */
export const pushVendorOrigins: readonly string[] = Object.freeze([
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
]);

/**
 * The content security policy of a build: its own scripts and workers (the SQLite engine compiles its wasm),
 * the styles the UI toolkit writes into the page, images the app draws itself or the backend's storage
 * serves, and requests only to the backend (with its realtime websocket), the update site, the release
 * hosts and, in a build with a push project, the push vendor; with a Google client id, Google's identity
 * library and its sign-in frame. No other site may frame the app, so a signed-in desk cannot be clicked
 * through a page laid over it.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const backend = settings.backendBaseUrl === '' ? [] : originsOf(settings.backendBaseUrl);
  const updates = settings.updates;
  const releaseHosts = [
    ...updates.trustedReleaseHosts.map((host) => `https://${host}`),
    ...(updates.trustedReleaseHostSuffix === '' ? [] : [`https://*${updates.trustedReleaseHostSuffix}`]),
  ];
  const google = offersGoogleSignIn(settings);
  const connect = [
    "'self'",
    'blob:',
    'data:',
    ...backend,
    ...httpOriginOf(updates.updateSiteBaseUrl),
    ...releaseHosts,
    ...(google ? [googleIdentity.connect] : []),
    ...(settings.push === null ? [] : pushVendorOrigins),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(google ? [googleIdentity.script] : [])],
    ['worker-src', "'self'", 'blob:'],
    ['style-src', "'self'", "'unsafe-inline'", ...(google ? [googleIdentity.style] : [])],
    ...(google ? [['frame-src', "'self'", googleIdentity.frame] as [string, ...string[]]] : []),
    ['img-src', "'self'", 'data:', 'blob:', ...backend.slice(0, 1)],
    ['font-src', "'self'", 'data:'],
    ['connect-src', ...new Set(connect)],
    ['manifest-src', "'self'"],
    ['media-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

/**
 * What every response serving the built app carries. Booking links hold their key in the address ("?k="),
 * so no address is ever sent on as a referrer, not even to the app's own host. Google's sign-in checks the
 * page's origin against the client's allowed origins, so a build offering it sends the origin alone, and
 * still never the address.
 */
export function securityHeaders(settings: BuildSettings): HeaderMap {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': offersGoogleSignIn(settings) ? 'strict-origin' : 'no-referrer',
    // for browsers that predate frame-ancestors
    'X-Frame-Options': 'DENY',
  };
}

/**
 * The development server's: its page runs the injected reload scripts, so only the framing rule of the
 * policy applies there.
 */
export function developmentHeaders(): HeaderMap {
  return {
    'Content-Security-Policy': "frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
