import { beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../core/services/appLog';
import {
  accessTokenKey,
  biometricRefreshTokenKey,
  biometricUserJsonKey,
  redirectStateKey,
  refreshTokenKey,
  userJsonKey,
} from '../core/services';
import {
  RemoteAuthRepository,
  RemoteClinicRepository,
  randomUuidV4,
  type AuthRepository,
  type ClinicRepository,
} from '../data';
import { authRepositoryShape, deferredService, serviceBehind } from '../app/workspace/deferredService';
import { remoteRepositorySettings } from '../app/config/remoteSettings';
import { FakeSecretSealer } from '../../test/support/fakeSecretSealer';
import { authWithoutBackend, clinicsWithoutBackend, keepsNoBackendSession } from './startWithoutBackend';
import { MemoryPreferences } from '../../test/support/memoryPreferences';

/** The backend's own repositories in a build without a backend, each behind a stand-in that counts its fetches. */
function withoutBackend(preferences = new MemoryPreferences()) {
  const realAuth = new RemoteAuthRepository({
    backendBaseUrl: '',
    publishableKey: '',
    staffPhoneMailDomain: '',
    preferences,
    sealer: new FakeSecretSealer(),
  });
  const settings = remoteRepositorySettings({ backendBaseUrl: '', publishableKey: '' }, () => realAuth);
  const realClinics = new RemoteClinicRepository({
    backendBaseUrl: '',
    publishableKey: '',
    tokens: settings.tokens,
    client: settings.createHttpClient(),
    newUuid: randomUuidV4,
  });
  let fetches = 0;
  const fetched = <T extends object>(real: T) => {
    fetches++;
    return Promise.resolve(real);
  };
  const auth = authWithoutBackend(
    deferredService<AuthRepository>(() => fetched<AuthRepository>(realAuth), authRepositoryShape),
    () => keepsNoBackendSession(preferences),
  );
  const clinics = clinicsWithoutBackend(deferredService<ClinicRepository>(() => fetched(realClinics)));
  return { preferences, realAuth, realClinics, auth, clinics, fetches: () => fetches };
}

beforeEach(() => {
  // the real code's complaints about the made-up values kept below
  AppLog.setDeveloperLog(() => {});
});

describe("the start-up's questions in a build without a backend", () => {
  it("are answered as the backend's code answers them, without fetching it", async () => {
    const s = withoutBackend();
    expect(await s.auth.currentUser()).toBeNull();
    expect(await s.auth.biometricAccount()).toBeNull();
    const refused = await s.clinics.listOrganizations(false).catch((e: unknown) => e);
    expect(s.fetches()).toBe(0);

    expect(await s.realAuth.currentUser()).toBeNull();
    expect(await s.realAuth.biometricAccount()).toBeNull();
    const realRefusal = await s.realClinics.listOrganizations(false).catch((e: unknown) => e);
    expect(refused).toEqual(realRefusal);
    expect(String(refused)).toBe(String(realRefusal));
  });

  it.each([
    accessTokenKey,
    refreshTokenKey,
    userJsonKey,
    biometricRefreshTokenKey,
    biometricUserJsonKey,
    redirectStateKey,
  ])('go to the backend\'s code once the device keeps "%s"', async (key) => {
    const s = withoutBackend();
    await s.preferences.setString(key, 'kept');
    await s.auth.currentUser().catch(() => null);
    await s.auth.biometricAccount().catch(() => null);
    expect(s.fetches()).toBe(1);
  });

  it("leave every other member, and the service behind, to the backend's code", async () => {
    const s = withoutBackend();
    expect(await serviceBehind(s.auth)).toBe(s.realAuth);
    expect(await serviceBehind(s.clinics)).toBe(s.realClinics);
    expect(s.fetches()).toBe(2);
  });
});
