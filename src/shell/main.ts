import { createElement, type ReactNode } from 'react';
import { logWarning, restoreAppLog } from '../core/services';
import { restoreConsoleLockTimes } from '../core/services';
import {
  installErrorHooks,
  reportError,
  startErrorReporter,
  type ErrorHookTarget,
  type StartErrorReporterOptions,
} from '../core/services';
import { SecureScreenService } from '../core/services';
import { LocaleController, LocaleState } from '../core/text';
import { type AuthRepository, type ClinicRepository, type LocalStore, type QueueRepository } from '../data';
import { EtaEstimator } from '../core/queue';
import type { InstallHost, PreferencesStore, SecureScreenHost, SessionCoordinator } from '../platform';
import type { BuildSettings } from '../app';
import { probeInstaller } from '../app';
import { remoteRepositorySettings, type RemoteRepositorySettings } from '../app';
import {
  AuthRepositoryKey,
  ClinicRepositoryKey,
  EtaEstimatorKey,
  LocalStoreKey,
  LocalStoreReadyKey,
  LocaleControllerKey,
  PreferencesKey,
  QueueRepositoryKey,
  SecureScreenServiceKey,
  ThemeControllerKey,
} from '../app';
import { serviceLocator, type ServiceLocator } from '../app';
import { StartFailureScreen } from '../app';
import { ThemeController, ThemeState } from '../app';
import { UpdateServiceKey, type UpdateService } from '../app';

/** How the platform builds the long-lived services that `registerServices` registers. */
export interface ServiceFactories {
  /**
   * Opens the store of "tolmera_v1.db" with its schema; a failure ends start-up, even after the root view
   * showed.
   */
  openLocalStore(): Promise<LocalStore>;
  secureScreenHost(): SecureScreenHost;
  authRepository(preferences: PreferencesStore): AuthRepository;
  clinicRepository(settings: RemoteRepositorySettings): ClinicRepository;
  queueRepository(settings: RemoteRepositorySettings, etaEstimator: EtaEstimator): QueueRepository;
  /** The update flow; none where the platform cannot download updates. */
  updateService?: (() => UpdateService) | null;
}

/** The UI toolkit's binding: where the root view or the start-failure screen is shown. */
export interface UiBinding {
  show(root: ReactNode): void;
}

export interface StartupDependencies {
  initUiBinding(): UiBinding;
  /** Where errors nobody caught arrive (the page's `window`). */
  readonly errorHooks: ErrorHookTarget;
  readonly installHost: InstallHost;
  /** Push messaging and its notification channels; none where push is not supported. */
  readonly initPushMessaging?: (() => Promise<void>) | null;
  openPreferences(): Promise<PreferencesStore>;
  /** Other copies of the app on the same store (browser tabs); none when the app runs alone. */
  readonly tabs?: Pick<SessionCoordinator, 'onStoredValueChanged'>;
  readonly factories: ServiceFactories;
  readonly settings: Pick<BuildSettings, 'backendBaseUrl' | 'publishableKey'>;
  /** The root view, shown once every service is registered. */
  rootView(): ReactNode;
  readonly locator?: ServiceLocator;
  readonly startErrorReporter?: (options: StartErrorReporterOptions) => Promise<unknown>;
}

export type StartupOutcome =
  { readonly started: true } | { readonly started: false; readonly errorCode: string };

/** Resets the locator and registers the services that live for the whole run, in their fixed order. */
export async function registerServices(
  preferences: PreferencesStore,
  factories: ServiceFactories,
  settings: Pick<BuildSettings, 'backendBaseUrl' | 'publishableKey'>,
  locator: ServiceLocator = serviceLocator,
): Promise<void> {
  await locator.reset();

  // opened alongside the rest of the start, and awaited only once the root view shows
  const store = factories.openLocalStore();
  store.catch(() => {
    // the start awaits it and shows the failure
  });
  // closing the store also ends its queue-changed stream
  locator.registerInstance(LocalStoreReadyKey, store, (opening) =>
    opening.then(
      (s) => s.close(),
      () => {},
    ),
  );
  locator.registerLazySingleton(EtaEstimatorKey, () => new EtaEstimator());
  locator.registerLazySingleton(
    SecureScreenServiceKey,
    () => new SecureScreenService(factories.secureScreenHost()),
  );
  locator.registerLazySingleton(AuthRepositoryKey, () => factories.authRepository(preferences));
  const remote = remoteRepositorySettings(settings, () => locator.get(AuthRepositoryKey));
  locator.registerLazySingleton(ClinicRepositoryKey, () => factories.clinicRepository(remote));
  locator.registerLazySingleton(QueueRepositoryKey, () =>
    factories.queueRepository(remote, locator.get(EtaEstimatorKey)),
  );
  locator.registerInstance(PreferencesKey, preferences);

  const theme = new ThemeController(preferences, ThemeState.initial);
  await theme.load();
  locator.registerInstance(ThemeControllerKey, theme);

  const locale = new LocaleController(preferences, LocaleState.initial);
  await locale.load();
  locator.registerInstance(LocaleControllerKey, locale);

  const updateService = factories.updateService;
  if (updateService) locator.registerLazySingleton(UpdateServiceKey, updateService);
}

async function initPushOnce(init: (() => Promise<void>) | null | undefined): Promise<void> {
  if (!init) return;
  try {
    await init();
  } catch (error) {
    // push is a convenience: the app runs without it
    logWarning('push', 'Push messaging could not start', error);
  }
}

/**
 * The program's entry: brings the platform services up in their fixed order and shows the root view, or,
 * when any step fails, the start-failure screen with the error's reference code.
 */
export async function main(deps: StartupDependencies): Promise<StartupOutcome> {
  const ui = deps.initUiBinding();
  installErrorHooks(deps.errorHooks);
  const locator = deps.locator ?? serviceLocator;
  try {
    await probeInstaller(deps.installHost);
    await initPushOnce(deps.initPushMessaging);
    const preferences = await deps.openPreferences();
    await restoreAppLog(preferences);
    await restoreConsoleLockTimes(preferences, deps.tabs ?? null);
    await registerServices(preferences, deps.factories, deps.settings, locator);
    await (deps.startErrorReporter ?? startErrorReporter)({
      backendBaseUrl: deps.settings.backendBaseUrl,
      publishableKey: deps.settings.publishableKey,
      accessTokenGetter: () => locator.get(AuthRepositoryKey).accessToken,
      preferences,
    });
    ui.show(deps.rootView());
    // a database that cannot open still ends the start, on the failure screen instead of the root view
    locator.registerInstance(LocalStoreKey, await locator.get(LocalStoreReadyKey));
    return { started: true };
  } catch (error) {
    const errorCode = reportError('startup', error);
    ui.show(createElement(StartFailureScreen, { errorCode }));
    return { started: false, errorCode };
  }
}
