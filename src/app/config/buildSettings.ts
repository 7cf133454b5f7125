import type { PushProjectOptions } from '../../platform';

/** The push project's options, with the public key browsers subscribe to push with. */
export interface PushBuildSettings extends PushProjectOptions {
  readonly vapidKey: string;
}

/**
 * Settings fixed when the app is built, from the `VITE_*` environment. Without a backend URL the app runs on
 * the device's own database (demo mode). Core code receives these values from the app shell, never from here.
 */
export interface BuildSettings {
  /** The hosted backend's origin, one trailing "/" removed ("" when none is configured). */
  readonly backendBaseUrl: string;
  /** The backend's public API key. */
  readonly publishableKey: string;
  /** The mail domain of phone-only staff accounts; must be the one the backend uses. */
  readonly staffPhoneMailDomain: string;
  /**
   * The backend's Google web client id: Google issues the ID token of a sign-in for it. "" when none is set,
   * and Google sign-in is then not offered.
   */
  readonly googleWebClientId: string;
  /** None unless every `VITE_PUSH_*` value is set: push messaging is then off. */
  readonly push: PushBuildSettings | null;
  /** The patient web app's address: booking links and booking QR codes point here. */
  readonly webAppBaseUrl: string;
  /** Where updates are read from and which hosts may serve the packages. */
  readonly updates: UpdateBuildSettings;
}

/** Where booking links point when the build names no web app. */
export const defaultWebAppBaseUrl = 'https://tolmera.app/';

/** The update site and the hosts trusted to serve release packages. */
export interface UpdateBuildSettings {
  /** The update site's https address, ending in "/"; "latest.json" lies there. */
  readonly updateSiteBaseUrl: string;
  /** Further host names (lower case) release packages may come from. */
  readonly trustedReleaseHosts: readonly string[];
  /** A domain suffix starting with "." under which every host is trusted; "" trusts none this way. */
  readonly trustedReleaseHostSuffix: string;
  /** The app's page on the store. */
  readonly storePageUrl: string;
}

export const defaultUpdateBuildSettings: UpdateBuildSettings = Object.freeze({
  updateSiteBaseUrl: 'https://tolmera.github.io/tolmera/',
  trustedReleaseHosts: Object.freeze([
    'github.com',
    'objects.githubusercontent.com',
    'release-assets.githubusercontent.com',
  ]),
  trustedReleaseHostSuffix: '.githubusercontent.com',
  storePageUrl: 'https://play.google.com/store/apps/details?id=com.tolmera.app.tolmera',
});

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function readPushSettings(env: Readonly<Record<string, unknown>>): PushBuildSettings | null {
  const push: PushBuildSettings = {
    apiKey: envText(env.VITE_PUSH_API_KEY),
    appId: envText(env.VITE_PUSH_APP_ID),
    messagingSenderId: envText(env.VITE_PUSH_SENDER_ID),
    projectId: envText(env.VITE_PUSH_PROJECT_ID),
    vapidKey: envText(env.VITE_PUSH_VAPID_KEY),
  };
  return Object.values(push).every((v) => v !== '') ? Object.freeze(push) : null;
}

/**
 * An https address without user-info, or none: updates are never read over plain http, and a user name
 * before the host only serves to make a look-alike link ("https://tolmera.app@other.host/").
 */
function httpsUrlOf(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url : null;
  } catch {
    return null;
  }
}

/** The web app's address is an https address like the update site; anything else keeps the default. */
function webAppBaseUrlOf(text: string): string {
  return httpsUrlOf(text) === null ? defaultWebAppBaseUrl : text;
}

function readUpdateSettings(env: Readonly<Record<string, unknown>>): UpdateBuildSettings {
  const defaults = defaultUpdateBuildSettings;
  const site = httpsUrlOf(envText(env.VITE_UPDATE_SITE_BASE_URL));
  const hosts = envText(env.VITE_TRUSTED_RELEASE_HOSTS)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  const suffix = envText(env.VITE_TRUSTED_RELEASE_HOST_SUFFIX).toLowerCase();
  const store = httpsUrlOf(envText(env.VITE_STORE_PAGE_URL));
  return Object.freeze({
    updateSiteBaseUrl: site === null ? defaults.updateSiteBaseUrl : site.href.replace(/\/?$/, '/'),
    trustedReleaseHosts: hosts.length > 0 ? Object.freeze(hosts) : defaults.trustedReleaseHosts,
    // a suffix without its leading dot would also trust look-alike domains ("evilexample.com")
    trustedReleaseHostSuffix:
      suffix.startsWith('.') && suffix.length > 1 ? suffix : defaults.trustedReleaseHostSuffix,
    storePageUrl: store === null ? defaults.storePageUrl : store.href,
  });
}

export function readBuildSettings(env: Readonly<Record<string, unknown>>): BuildSettings {
  const base = envText(env.VITE_BACKEND_BASE_URL);
  return Object.freeze({
    backendBaseUrl: base.endsWith('/') ? base.slice(0, -1) : base,
    publishableKey: envText(env.VITE_PUBLISHABLE_KEY),
    staffPhoneMailDomain: envText(env.VITE_STAFF_PHONE_MAIL_DOMAIN),
    googleWebClientId: envText(env.VITE_GOOGLE_WEB_CLIENT_ID),
    push: readPushSettings(env),
    webAppBaseUrl: webAppBaseUrlOf(envText(env.VITE_WEB_APP_BASE_URL)),
    updates: readUpdateSettings(env),
  });
}

// none outside a Vite build (the server config reads the same settings from its own environment)
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env ?? {});
