import { WebSocket } from 'ws';
import { AppController } from '../../src/app/workspace/appController';
import { remoteRepositorySettings } from '../../src/app/config/remoteSettings';
import { ThemeController } from '../../src/app/theme/themeController';
import { cancelledGoogleSignIn, noBiometrics } from './deviceSignInFakes';
import type { HttpClient } from '../../src/core/services/httpClient';
import { RealtimeQueueChannel } from '../../src/core/services/realtimeChannel';
import { LocaleController } from '../../src/core/text';
import { RemoteAuthRepository, RemoteClinicRepository, RemoteQueueRepository } from '../../src/data';
import {
  LocalAuthRepository,
  LocalClinicRepository,
  LocalQueueRepository,
  seedDemoDataIfEmpty,
  wipeLocalDatabase,
  type LocalDatabase,
} from '../../src/data/local';
import type { FakeBackend } from './fakeBackend';
import { FakeAuthBackend } from './fakeBackend/authBackend';
import { FakeSecretSealer } from './fakeSecretSealer';
import { NodeHttpClient } from './nodeHttpClient';
import { waitUntil } from './waitUntil';
import { MemoryPreferences } from './memoryPreferences';

export interface RemoteAppOptions {
  readonly backend: FakeBackend;
  readonly publishableKey: string;
  readonly authRepository: RemoteAuthRepository;
  /** The HTTP client under the signed-in repositories. */
  readonly http: HttpClient;
  /** The device's database, for the local repositories and the demo. */
  readonly deviceDb: LocalDatabase;
  readonly preferences: MemoryPreferences;
}

/**
 * The app's controller as it is built for the hosted backend: remote clinic and queue repositories over the
 * auth repository's session, the device's local ones, and no Google sign-in or biometrics on hand.
 */
export function remoteAppController(options: RemoteAppOptions): AppController {
  const { backend, publishableKey, authRepository, deviceDb, preferences } = options;
  const settings = remoteRepositorySettings(
    { backendBaseUrl: `${backend.baseUrl}/`, publishableKey },
    () => authRepository,
    () => options.http,
  );
  return new AppController({
    clinicRepository: new RemoteClinicRepository({
      backendBaseUrl: settings.backendBaseUrl,
      publishableKey,
      tokens: settings.tokens,
      client: settings.createHttpClient(),
    }),
    queueRepository: new RemoteQueueRepository({
      backendBaseUrl: settings.backendBaseUrl,
      publishableKey,
      accessToken: () => settings.tokens.accessToken,
      client: settings.createHttpClient(),
      realtime: RealtimeQueueChannel.create({
        backendBaseUrl: settings.backendBaseUrl,
        publishableKey,
        accessToken: () => settings.tokens.validAccessToken(false),
        openSocket: (url) => new WebSocket(url),
      }),
    }),
    authRepository,
    localClinicRepository: new LocalClinicRepository(deviceDb),
    localQueueRepository: new LocalQueueRepository(deviceDb),
    localAuthRepository: new LocalAuthRepository(deviceDb),
    themeController: new ThemeController(preferences),
    localeController: new LocaleController(preferences),
    preferences,
    seedDemoData: () => seedDemoDataIfEmpty(deviceDb),
    wipeLocalData: () => wipeLocalDatabase(deviceDb),
    googleSignIn: cancelledGoogleSignIn(),
    biometrics: noBiometrics(),
  });
}

const staffPassword = 'secret-pass';

export interface SignedInStaffOptions {
  readonly backend: FakeBackend;
  readonly publishableKey: string;
  readonly deviceDb: LocalDatabase;
  readonly email: string;
  /** The profile the fake backend holds for the user; the clinic and branch default to the seeded ones. */
  readonly profile: Record<string, unknown>;
  /** The backend's sign-in side to add the user to (one whose staff routes a test installed); a new one when none. */
  readonly auth?: FakeAuthBackend;
}

/**
 * A clinic member's app on the fake backend: the user is added, signs in with a password, and the app is started
 * and back once the queue's first snapshot is in. On a failed start the app is disposed before the error goes on.
 */
export async function signedInRemoteApp(options: SignedInStaffOptions): Promise<AppController> {
  const { backend, publishableKey, deviceDb, email } = options;
  (options.auth ?? FakeAuthBackend.install(backend)).addUser(email, staffPassword, {
    organization_id: 'org_1',
    branch_id: 'br_1',
    ...options.profile,
  });
  const preferences = new MemoryPreferences();
  const http = new NodeHttpClient();
  const authRepository = new RemoteAuthRepository({
    backendBaseUrl: `${backend.baseUrl}/`,
    publishableKey,
    staffPhoneMailDomain: 'staff.tolmera.test',
    preferences,
    sealer: new FakeSecretSealer(),
    inner: http,
  });
  const signedIn = await authRepository.signInWithPassword(email, staffPassword);
  if (!signedIn.ok) throw new Error(`${email} could not sign in`);
  const app = remoteAppController({ backend, publishableKey, authRepository, http, deviceDb, preferences });
  try {
    await app.start();
    await waitUntil(() => app.state.snapshot !== null, `the queue for ${email}`, 5000);
  } catch (e) {
    app.dispose();
    throw e;
  }
  return app;
}
