import { StrictMode, createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { localeCodePreferenceKey } from '../core/services';
import {
  addressWithoutSignInTokens,
  type AuthRepository,
  type ClinicRepository,
  type QueueRepository,
} from '../data';
import type { PreferencesStore } from '../platform';
import {
  WebAppFiles,
  browserInstallFacts,
  WebAppLifecycle,
  WebInstallHost,
  WebStoreUpdates,
  WebUrlLauncher,
  WebPreferences,
  WebSecureScreenHost,
  WebSessionCoordinator,
  takeWebLaunchAddress,
} from '../platform/web';
import {
  authRepositoryShape,
  buildSettings,
  deferredService,
  installerFacts,
  queueRepositoryShape,
  UpdateService,
} from '../app';
import { createAppController } from '../app';
import { RootView } from './RootView';
import { authWithoutBackend, clinicsWithoutBackend, keepsNoBackendSession } from './startWithoutBackend';
import { webControllerDevices } from './webDevices';
import type { ServiceFactories, StartupDependencies } from './main';

/** The page's localStorage, or a failure when the browser refuses it (storage blocked for the site). */
function openWebPreferences(): Promise<PreferencesStore> {
  return new Promise((resolve) => {
    const storage = window.localStorage;
    // reading a key fails at once when the storage is refused
    storage.getItem(localeCodePreferenceKey);
    resolve(new WebPreferences(storage));
  });
}

const webFiles = new WebAppFiles();
// one host for the start-up probe, the home shell's questions and the update's hand-over
const webInstallHost = new WebInstallHost(browserInstallFacts, webFiles);

// the hosted backend's code (session, clinics, queues) is its own chunk, fetched by the first call that
// needs it: without a backend, only what asks the backend; with one, the start-up's own session check, so
// its fetch starts with the page's own start-up steps
let remoteCode: Promise<typeof import('./webRemoteRepositories')> | null = null;
const remoteRepositories = () => (remoteCode ??= import('./webRemoteRepositories'));
const withoutBackend = buildSettings.backendBaseUrl === '';
if (!withoutBackend) {
  remoteRepositories().catch(() => {
    // each repository's calls report the failure themselves
  });
}

/**
 * The platform's services; the database opens once `databaseMayOpen` resolves. The SQLite start is heavy work
 * on the page's one thread, and the guest's first screen needs nothing of it.
 */
const webFactories = (databaseMayOpen: Promise<void>): ServiceFactories => ({
  // the store, the SQLite glue and the database layer are their own chunks
  openLocalStore: () =>
    databaseMayOpen.then(() => import('./webLocalStore')).then((m) => m.openWebLocalStore()),
  secureScreenHost: () => new WebSecureScreenHost(),
  authRepository: (preferences) => {
    // sign-in tokens leave the address bar at once, not when the session code has arrived; the session's
    // first look at the address still sees them
    let launch: string | null = takeWebLaunchAddress(addressWithoutSignInTokens);
    const launchAddress = () => {
      const address = launch ?? takeWebLaunchAddress(addressWithoutSignInTokens);
      launch = null;
      return address;
    };
    const auth = deferredService<AuthRepository>(
      () => remoteRepositories().then((m) => m.webAuthRepository(preferences, launchAddress)),
      authRepositoryShape,
    );
    if (!withoutBackend || launch === null || addressWithoutSignInTokens(launch) !== launch) return auth;
    return authWithoutBackend(auth, () => keepsNoBackendSession(preferences));
  },
  clinicRepository: (settings) => {
    const clinics = deferredService<ClinicRepository>(() =>
      remoteRepositories().then((m) => m.webClinicRepository(settings)),
    );
    return withoutBackend ? clinicsWithoutBackend(clinics) : clinics;
  },
  queueRepository: (settings, etaEstimator) =>
    deferredService<QueueRepository>(
      () => remoteRepositories().then((m) => m.webQueueRepository(settings, etaEstimator)),
      queueRepositoryShape,
    ),
  updateService: () =>
    new UpdateService({
      files: webFiles,
      installHost: webInstallHost,
      launcher: new WebUrlLauncher(),
      storeUpdates: new WebStoreUpdates(),
      settings: buildSettings.updates,
      installedFromPlay: () => installerFacts.installedFromPlay,
      deviceAbi: () => installerFacts.deviceAbi,
    }),
});

/**
 * The root view over the registered services, with the browser's sign-in devices and page visibility;
 * `databaseWanted` lets the database open.
 */
function webRootView(databaseWanted: () => void): ReactNode {
  return createElement(RootView, {
    createController: () => createAppController({ ...webControllerDevices(), databaseWanted }),
    lifecycle: new WebAppLifecycle(),
    installHost: webInstallHost,
  });
}

export interface WebStartupOptions {
  /** Push messaging and its channels, where the browser supports them; none skips push. */
  readonly initPushMessaging?: (() => Promise<void>) | null;
  /** The root view; the home shell's frame unless a test gives another. */
  readonly rootView?: () => ReactNode;
}

/** What `main` needs in the browser: the page's root element, storage, database and the hosted backend. */
export function webStartupDependencies(
  container: HTMLElement,
  options: WebStartupOptions = {},
): StartupDependencies {
  // the database opens once the start-up load has decided the first screen (a guest's landing, a restored
  // session, a followed booking), none of which reads it, or when the demo wants it first
  let databaseWanted: () => void = () => {};
  const databaseMayOpen =
    options.rootView === undefined
      ? new Promise<void>((resolve) => {
          databaseWanted = resolve;
        })
      : Promise.resolve();
  return {
    initUiBinding: () => {
      const root = createRoot(container);
      return { show: (node) => root.render(createElement(StrictMode, null, node)) };
    },
    errorHooks: window,
    installHost: webInstallHost,
    initPushMessaging: options.initPushMessaging ?? null,
    openPreferences: openWebPreferences,
    tabs: new WebSessionCoordinator(),
    factories: webFactories(databaseMayOpen),
    settings: buildSettings,
    rootView: options.rootView ?? (() => webRootView(databaseWanted)),
  };
}
