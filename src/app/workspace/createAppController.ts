import type { BiometricService } from '../../core/services';
import type { GoogleSignInService } from '../../core/services';
import type { SecretSealer } from '../../platform';
import { launchBookingLink } from '../controller/scannedCodes';
import {
  randomUuidV4,
  type AuthRepository,
  type ClinicRepository,
  type LocalStore,
  type QueueRepository,
} from '../../data';
import { type EtaEstimator } from '../../core/queue';
import { AppController } from './appController';
import { buildSettings } from '../config/buildSettings';
import { authRepositoryShape, deferredService, queueRepositoryShape } from './deferredService';
import {
  AuthRepositoryKey,
  ClinicRepositoryKey,
  EtaEstimatorKey,
  LocalStoreReadyKey,
  LocaleControllerKey,
  PreferencesKey,
  QueueRepositoryKey,
  ThemeControllerKey,
} from '../ports/serviceKeys';
import { serviceLocator, type ServiceLocator } from '../ports/serviceLocator';

/** The device services the controller signs in and out with. */
export interface AppControllerDevices {
  readonly googleSignIn: GoogleSignInService;
  readonly biometrics: BiometricService;
  /** Seals the booking keys kept on the device. */
  readonly sealer?: SecretSealer | null;
  /** The address the app was opened at: a booking link there is followed once the start-up load is done. */
  readonly launchAddress?: string | null;
  /**
   * Told when the device database is first wanted: when the demo hub opens, or the demo is entered or left;
   * a guest who never opens the demo never loads it.
   */
  readonly databaseWanted?: (() => void) | null;
  /** Whether the build has a backend; by default whether it names one. */
  readonly hasBackend?: boolean;
  /** Whether Google sign-in is offered; by default whether the build names a Google client id. */
  readonly hasGoogleSignIn?: boolean;
}

/**
 * The device's repositories once the store has opened (its code arrives with the store): the first screen
 * needs neither.
 */
function localLayerOnceOpen(store: Promise<LocalStore>, estimator: EtaEstimator) {
  return store.then((s) => s.layer(estimator, randomUuidV4));
}

/**
 * Builds the workspace controller over the registered services, with the local twins over the database once
 * it is open (calls made before wait for it), and starts its load without waiting for it.
 */
export function createAppController(
  devices: AppControllerDevices,
  locator: ServiceLocator = serviceLocator,
): AppController {
  const store = locator.get(LocalStoreReadyKey);
  const local = localLayerOnceOpen(store, locator.get(EtaEstimatorKey));
  const seed = () => {
    devices.databaseWanted?.();
    return local.then((l) => l.seedDemoData());
  };
  // the hub's early seeding is the next entry's, unless it failed; every later entry seeds (when empty) again
  let early: Promise<void> | null = null;
  const controller = new AppController({
    clinicRepository: locator.get(ClinicRepositoryKey),
    queueRepository: locator.get(QueueRepositoryKey),
    authRepository: locator.get(AuthRepositoryKey),
    localClinicRepository: deferredService<ClinicRepository>(local.then((l) => l.clinicRepository)),
    localQueueRepository: deferredService<QueueRepository>(
      local.then((l) => l.queueRepository),
      queueRepositoryShape,
    ),
    localAuthRepository: deferredService<AuthRepository>(
      local.then((l) => l.authRepository),
      authRepositoryShape,
    ),
    themeController: locator.get(ThemeControllerKey),
    localeController: locator.get(LocaleControllerKey),
    preferences: locator.maybeGet(PreferencesKey),
    // the demo switches every repository call to the device at once, before it seeds
    seedDemoData: () => {
      const ready = early;
      early = null;
      return ready === null ? seed() : ready.catch(seed);
    },
    prepareDemo: () => {
      early ??= seed();
      early.catch(() => {
        // the entry seeds again and reports its own failure
      });
    },
    wipeLocalData: async () => {
      devices.databaseWanted?.();
      early = null;
      return (await local).wipe();
    },
    findBookingOnDevice: (key) => {
      devices.databaseWanted?.();
      return local.then((l) => l.queueRepository.openTicketByKey(key));
    },
    googleSignIn: devices.googleSignIn,
    biometrics: devices.biometrics,
    sealer: devices.sealer ?? null,
    hasBackend: devices.hasBackend ?? buildSettings.backendBaseUrl !== '',
    hasGoogleSignIn: devices.hasGoogleSignIn ?? buildSettings.googleWebClientId !== '',
  });
  void store.then(
    (s) => s.whenReopened?.((layer) => controller.resumeDemoOnFreshStore(layer.authRepository)),
    () => {
      // the start shows the store's failure
    },
  );
  const link = launchBookingLink(devices.launchAddress ?? '');
  void controller.start().then(() => (link === null ? null : controller.openScannedCode(link)));
  return controller;
}
