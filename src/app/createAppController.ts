import type { BiometricService } from '../core/services';
import type { GoogleSignInService } from '../core/services';
import type { SecretSealer } from '../platform';
import { launchBookingLink } from './controller/scannedCodes';
import {
  LocalAuthRepository,
  LocalClinicRepository,
  LocalQueueRepository,
  randomUuidV4,
  seedDemoDataIfEmpty,
  wipeLocalDatabase,
} from '../data';
import { AppController } from './appController';
import {
  AuthRepositoryKey,
  ClinicRepositoryKey,
  EtaEstimatorKey,
  LocalDatabaseKey,
  LocaleControllerKey,
  PreferencesKey,
  QueueRepositoryKey,
  ThemeControllerKey,
} from './serviceKeys';
import { serviceLocator, type ServiceLocator } from './serviceLocator';

/** The device services the controller signs in and out with. */
export interface AppControllerDevices {
  readonly googleSignIn: GoogleSignInService;
  readonly biometrics: BiometricService;
  /** Seals the booking keys kept on the device. */
  readonly sealer?: SecretSealer | null;
  /** The address the app was opened at: a booking link there is followed once the start-up load is done. */
  readonly launchAddress?: string | null;
}

/**
 * Builds the workspace controller over the registered services, with the local twins over the registered
 * database, and starts its load without waiting for it.
 */
export function createAppController(
  devices: AppControllerDevices,
  locator: ServiceLocator = serviceLocator,
): AppController {
  const database = locator.get(LocalDatabaseKey);
  const controller = new AppController({
    clinicRepository: locator.get(ClinicRepositoryKey),
    queueRepository: locator.get(QueueRepositoryKey),
    authRepository: locator.get(AuthRepositoryKey),
    localClinicRepository: new LocalClinicRepository(database, randomUuidV4),
    localQueueRepository: new LocalQueueRepository(database, locator.get(EtaEstimatorKey), randomUuidV4),
    localAuthRepository: new LocalAuthRepository(database, randomUuidV4),
    themeController: locator.get(ThemeControllerKey),
    localeController: locator.get(LocaleControllerKey),
    preferences: locator.maybeGet(PreferencesKey),
    // the database is looked up when the demo needs it
    seedDemoData: () => seedDemoDataIfEmpty(locator.get(LocalDatabaseKey)),
    wipeLocalData: () => wipeLocalDatabase(locator.get(LocalDatabaseKey)),
    googleSignIn: devices.googleSignIn,
    biometrics: devices.biometrics,
    sealer: devices.sealer ?? null,
  });
  const link = launchBookingLink(devices.launchAddress ?? '');
  void controller.start().then(() => (link === null ? null : controller.openScannedCode(link)));
  return controller;
}
