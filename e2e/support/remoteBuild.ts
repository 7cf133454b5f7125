/** The port the built app is served on during the browser tests. */
export const e2ePort = Number(process.env.E2E_PORT ?? 4179);

/**
 * The build that talks to a backend, served under /remote/ next to the demo build. Its backend is on the
 * same origin under /fake-backend, where each test passes the requests on to a fake backend of its own. The
 * host is "localhost" rather than an address, because device sign-in (WebAuthn) refuses bare addresses.
 */
export const remoteOrigin = `http://localhost:${e2ePort}`;
export const remoteAppUrl = `${remoteOrigin}/remote/`;
export const remoteBackendPrefix = '/fake-backend';

export const remoteBuildEnv = {
  VITE_BACKEND_BASE_URL: `${remoteOrigin}${remoteBackendPrefix}`,
  VITE_PUBLISHABLE_KEY: 'sb_publishable_e2e_key',
  VITE_STAFF_PHONE_MAIL_DOMAIN: 'tolmera.test',
};
