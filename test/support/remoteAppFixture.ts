import { WebSocket } from 'ws';
import { AppController } from '../../src/app/appController';
import { remoteRepositorySettings } from '../../src/app/remoteSettings';
import { ThemeController } from '../../src/app/themeController';
import { BiometricService } from '../../src/core/services/biometricService';
import { GoogleSignInService } from '../../src/core/services/googleSignInService';
import type { HttpClient } from '../../src/core/services/httpClient';
import { RealtimeQueueChannel } from '../../src/core/services/realtimeChannel';
import { LocaleController } from '../../src/core/text';
import { RemoteClinicRepository, RemoteQueueRepository, type RemoteAuthRepository } from '../../src/data';
import {
  LocalAuthRepository,
  LocalClinicRepository,
  LocalQueueRepository,
  seedDemoDataIfEmpty,
  wipeLocalDatabase,
  type LocalDatabase,
} from '../../src/data/local';
import type { MemoryPreferences } from '../../src/platform';
import type { FakeBackend } from './fakeBackend';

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
    googleSignIn: new GoogleSignInService(() => ({
      signIn: () => Promise.resolve(null),
      signOut: () => Promise.resolve(),
    })),
    biometrics: new BiometricService({
      canCheckBiometrics: () => Promise.resolve(false),
      isDeviceSupported: () => Promise.resolve(false),
      enrolledBiometrics: () => Promise.resolve([]),
      authenticate: () => Promise.resolve(false),
    }),
  });
}
