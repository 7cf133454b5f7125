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
}

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function readBuildSettings(env: Readonly<Record<string, unknown>>): BuildSettings {
  const base = envText(env.VITE_BACKEND_BASE_URL);
  return Object.freeze({
    backendBaseUrl: base.endsWith('/') ? base.slice(0, -1) : base,
    publishableKey: envText(env.VITE_PUBLISHABLE_KEY),
    staffPhoneMailDomain: envText(env.VITE_STAFF_PHONE_MAIL_DOMAIN),
  });
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
