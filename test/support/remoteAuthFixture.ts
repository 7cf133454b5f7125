import { type PreferencesStore } from '../../src/platform/preferences';
import type { SessionCoordinator } from '../../src/platform/sessionCoordinator';
import { RemoteAuthRepository } from '../../src/data/remote/remoteAuthRepository';
import { FakeSecretSealer } from './fakeSecretSealer';
import type { FakeBackend } from './fakeBackend/server';
import { fakePublishableKey } from './fakeBackend/gateway';
import { MemoryPreferences } from './memoryPreferences';

export const testPublishableKey = fakePublishableKey;
export const testStaffDomain = 'staff.tolmera.test';

export interface RepositoryParts {
  readonly preferences?: PreferencesStore;
  readonly sealer?: FakeSecretSealer;
  readonly coordinator?: SessionCoordinator;
  readonly launchAddress?: string | null;
}

/** A remote authentication repository against the fake backend (its base given with a trailing "/"). */
export function remoteAuthOver(backend: FakeBackend, parts: RepositoryParts = {}) {
  const preferences = parts.preferences ?? new MemoryPreferences();
  const sealer = parts.sealer ?? new FakeSecretSealer();
  const repo = new RemoteAuthRepository({
    backendBaseUrl: `${backend.baseUrl}/`,
    publishableKey: testPublishableKey,
    staffPhoneMailDomain: testStaffDomain,
    preferences,
    sealer,
    coordinator: parts.coordinator,
    launchAddress: () => parts.launchAddress ?? null,
  });
  return { repo, preferences, sealer };
}
