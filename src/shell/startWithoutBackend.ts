import {
  accessTokenKey,
  backendNotConfiguredException,
  biometricRefreshTokenKey,
  biometricUserJsonKey,
  redirectStateKey,
  refreshTokenKey,
  userJsonKey,
} from '../core/services';
import type { AuthRepository, ClinicRepository } from '../data';
import type { PreferencesStore } from '../platform';
import { withMembers } from '../app';

/** What a backend's session leaves on the device: its tokens and user, a device sign-in, a redirect under way. */
const sessionKeys = [
  accessTokenKey,
  refreshTokenKey,
  userJsonKey,
  biometricRefreshTokenKey,
  biometricUserJsonKey,
  redirectStateKey,
] as const;

/** Whether the device keeps nothing of a backend's session. */
export async function keepsNoBackendSession(preferences: PreferencesStore): Promise<boolean> {
  const kept = await Promise.all(sessionKeys.map((key) => preferences.getString(key)));
  return kept.every((value) => value === null);
}

/**
 * The backend's session in a build without a backend: while the device keeps nothing of a session and the
 * page was not opened by a sign-in, the start-up's questions have the answers the backend's code gives
 * (nobody is signed in, no device sign-in is enrolled) without fetching that code; anything else asks it.
 */
export function authWithoutBackend(auth: AuthRepository, nothingKept: () => Promise<boolean>): AuthRepository {
  return withMembers<AuthRepository>(auth, {
    currentUser: async () => ((await nothingKept()) ? null : auth.currentUser()),
    biometricAccount: async () => ((await nothingKept()) ? null : auth.biometricAccount()),
  });
}

/** The backend's clinics in a build without a backend: the list is refused before anything is sent, as there. */
export function clinicsWithoutBackend(clinics: ClinicRepository): ClinicRepository {
  return withMembers<ClinicRepository>(clinics, {
    listOrganizations: () => Promise.reject(backendNotConfiguredException('organizations')),
  });
}
