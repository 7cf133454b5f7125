// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogLevel, setAppIsArabic } from '../core/model';
import { AppLog } from '../core/services/appLog';
import { BiometricService } from '../core/services/biometricService';
import { biometricPromptOf, cancelledGoogleSignIn, noBiometrics } from '../../test/support/deviceSignInFakes';
import { resetConsoleLock } from '../core/services/consoleLock';
import type { ErrorHookTarget, StartErrorReporterOptions } from '../core/services/errorReporter';
import {
  RemoteAuthRepository,
  RemoteClinicRepository,
  randomUuidV4,
  type LocalDatabase,
  type LocalStore,
  type ClinicRepository,
  type QueueRepository,
} from '../data';
import { EtaEstimator } from '../core/queue';
import { deferredService, queueRepositoryShape } from '../app/workspace/deferredService';
import { FakeSecretSealer } from '../../test/support/fakeSecretSealer';
import {
  LocalAuthRepository,
  LocalClinicRepository,
  LocalQueueRepository,
  inThreadLocalStore,
  openMemoryDatabase,
} from '../data/local';
import { type PreferencesStore } from '../platform';
import { WebInstallHost, WebSecureScreenHost } from '../platform/web';
import { createAppController } from '../app/workspace/createAppController';
import { resetInstallerFacts } from '../app/device/installerProbe';
import { main, type ServiceFactories, type StartupDependencies } from './main';
import type { RemoteRepositorySettings } from '../app/config/remoteSettings';
import {
  AuthRepositoryKey,
  ClinicRepositoryKey,
  EtaEstimatorKey,
  LocalStoreKey,
  LocaleControllerKey,
  PreferencesKey,
  QueueRepositoryKey,
  SecureScreenServiceKey,
  ThemeControllerKey,
} from '../app/ports/serviceKeys';
import { ServiceLocator, type ServiceKey } from '../app/ports/serviceLocator';
import { startFailureText } from '../app/screens/startFailure/StartFailureScreen';
import { ThemeMode } from '../app/theme/themeController';
import { ScriptedInstallHost } from '../../test/support/scriptedInstallHost';
import { MemoryPreferences } from '../../test/support/memoryPreferences';

type Overrides = Omit<Partial<StartupDependencies>, 'factories'> & { factories?: Partial<ServiceFactories> };

interface Harness {
  deps: StartupDependencies;
  readonly shown: ReactNode[];
  readonly locator: ServiceLocator;
  readonly made: string[];
  readonly reporterOptions: StartErrorReporterOptions[];
  readonly databases: LocalDatabase[];
  queueSettings: RemoteRepositorySettings | null;
}

function harness(overrides: Overrides = {}): Harness {
  const shown: ReactNode[] = [];
  const made: string[] = [];
  const reporterOptions: StartErrorReporterOptions[] = [];
  const databases: LocalDatabase[] = [];
  const locator = new ServiceLocator();
  const hooks: ErrorHookTarget = { onerror: null, addEventListener: () => {} };
  const h: Harness = {
    deps: undefined as never,
    shown,
    locator,
    made,
    reporterOptions,
    databases,
    queueSettings: null,
  };
  const factories: ServiceFactories = {
    openLocalStore: async () => {
      const db = await openMemoryDatabase();
      databases.push(db);
      return inThreadLocalStore(db);
    },
    secureScreenHost: () => new WebSecureScreenHost(),
    authRepository: () => {
      made.push('auth');
      return new LocalAuthRepository(locator.get(LocalStoreKey).database!);
    },
    clinicRepository: () => {
      made.push('clinic');
      return new LocalClinicRepository(locator.get(LocalStoreKey).database!);
    },
    queueRepository: (settings, eta) => {
      made.push('queue');
      h.queueSettings = settings;
      return new LocalQueueRepository(locator.get(LocalStoreKey).database!, eta);
    },
    ...overrides.factories,
  };
  h.deps = {
    initUiBinding: () => ({ show: (root: ReactNode) => void shown.push(root) }),
    errorHooks: hooks,
    installHost: new WebInstallHost(),
    openPreferences: () => Promise.resolve(new MemoryPreferences()),
    settings: { backendBaseUrl: 'https://api.example.test', publishableKey: 'pk_test' },
    rootView: () => <p>root view</p>,
    locator,
    startErrorReporter: (options: StartErrorReporterOptions) => {
      reporterOptions.push(options);
      return Promise.resolve();
    },
    ...overrides,
    factories,
  };
  return h;
}

function failingRead(keys: string[]): PreferencesStore {
  const store = new MemoryPreferences();
  const read = store.getString.bind(store);
  store.getString = (key) =>
    keys.includes(key) ? Promise.reject(new Error(`cannot read ${key}`)) : read(key);
  return store;
}

/** A demo-only build's first start whose database never opens, and its controller. */
async function guestOnUnopenedDatabase(clinics?: ClinicRepository) {
  // a build without a backend, as the demo build is: nothing of the start reaches the network
  const h = harness({
    settings: { backendBaseUrl: '', publishableKey: '' },
    factories: {
      openLocalStore: () => new Promise<LocalStore>(() => {}),
      authRepository: (preferences) =>
        new RemoteAuthRepository({
          backendBaseUrl: '',
          publishableKey: '',
          staffPhoneMailDomain: '',
          preferences,
          sealer: new FakeSecretSealer(),
        }),
      clinicRepository: (settings) =>
        clinics ??
        new RemoteClinicRepository({
          backendBaseUrl: settings.backendBaseUrl,
          publishableKey: settings.publishableKey,
          tokens: settings.tokens,
          client: settings.createHttpClient(),
          newUuid: randomUuidV4,
        }),
      // the guest's start asks nothing of the queues
      queueRepository: () =>
        deferredService<QueueRepository>(new Promise<QueueRepository>(() => {}), queueRepositoryShape),
    },
  });
  void main(h.deps);
  await waitFor(() => expect(h.shown).toHaveLength(1));
  const databaseWanted = vi.fn();
  const controller = createAppController(
    {
      googleSignIn: cancelledGoogleSignIn(),
      biometrics: noBiometrics(),
      databaseWanted,
    },
    h.locator,
  );
  return { controller, databaseWanted, h };
}

beforeEach(() => {
  AppLog.setDeveloperLog(() => {});
});

afterEach(() => {
  cleanup();
  AppLog.reset();
  AppLog.setDeveloperLog(null);
  resetConsoleLock();
  resetInstallerFacts();
  setAppIsArabic(true);
});

describe('a failed start', () => {
  // the database opens while the root view already shows: its failure replaces the root view
  it.each<[string, Overrides, number]>([
    [
      'the database does not open',
      { factories: { openLocalStore: () => Promise.reject(new Error('SQLITE_CANTOPEN')) } },
      2,
    ],
    [
      'the preferences store does not open',
      { openPreferences: () => Promise.reject(new Error('storage refused')) },
      1,
    ],
    [
      'the saved theme cannot be read',
      { openPreferences: () => Promise.resolve(failingRead(['tolmera_theme_mode'])) },
      1,
    ],
    [
      'the saved language cannot be read',
      { openPreferences: () => Promise.resolve(failingRead(['tolmera_locale_code'])) },
      1,
    ],
  ])(
    'when %s shows the bilingual screen with the code of the logged error',
    async (_case, overrides, screens) => {
      const h = harness(overrides);
      const outcome = await main(h.deps);

      expect(outcome.started).toBe(false);
      const logged = AppLog.entries.filter((e) => e.level === LogLevel.error && e.source === 'startup');
      expect(logged).toHaveLength(1);
      expect(outcome).toEqual({ started: false, errorCode: logged[0].ref });
      expect(h.shown).toHaveLength(screens);

      render(h.shown.at(-1));
      const text = screen.getByTestId('start-failure').textContent;
      expect(text).toBe(startFailureText(logged[0].ref));
      expect(text).toContain('تعذّر تشغيل التطبيق. أغلقه وافتحه مرة أخرى.');
      expect(text).toContain('The app could not start. Close it and open it again.');
      expect(text).toContain(`رمز الخطأ / Error code: ${logged[0].ref}`);
      expect(screen.queryByText('root view')).toBeNull();
    },
  );
});

describe('a successful start', () => {
  it('registers every service, loads the saved choices and shows the root view', async () => {
    const store = new MemoryPreferences();
    store.values.set('tolmera_theme_mode', 'dark');
    store.values.set('tolmera_locale_code', 'en');
    const h = harness({ openPreferences: () => Promise.resolve(store) });

    expect(await main(h.deps)).toEqual({ started: true });

    render(h.shown[0]);
    expect(screen.getByText('root view')).toBeTruthy();
    const l = h.locator;
    for (const key of [
      LocalStoreKey as ServiceKey<unknown>,
      EtaEstimatorKey,
      SecureScreenServiceKey,
      AuthRepositoryKey,
      ClinicRepositoryKey,
      QueueRepositoryKey,
      PreferencesKey,
      ThemeControllerKey,
      LocaleControllerKey,
    ]) {
      expect(l.isRegistered(key)).toBe(true);
    }
    expect(l.get(PreferencesKey)).toBe(store);
    expect(l.get(ThemeControllerKey).state.mode).toBe(ThemeMode.dark);
    expect(l.get(LocaleControllerKey).state.locale).toBe('en');
    // the repositories come into being on their first lookup
    expect(h.made).toEqual([]);
    expect(l.get(QueueRepositoryKey)).toBe(l.get(QueueRepositoryKey));
    expect((l.get(QueueRepositoryKey) as LocalQueueRepository).etaEstimator).toBe(l.get(EtaEstimatorKey));
    expect(l.get(EtaEstimatorKey)).toBeInstanceOf(EtaEstimator);
    expect(h.made).toEqual(['queue']);
  });

  it('the token getters look the authentication repository up at every call', async () => {
    const h = harness();
    await main(h.deps);
    h.locator.get(QueueRepositoryKey);
    expect(h.made).toEqual(['queue']);
    expect(h.queueSettings?.backendBaseUrl).toBe('https://api.example.test');
    expect(h.queueSettings?.tokens.accessToken).toBeNull();
    expect(h.reporterOptions).toHaveLength(1);
    expect(h.reporterOptions[0].accessTokenGetter()).toBeNull();
    expect(h.made).toEqual(['queue', 'auth']);
    expect(h.reporterOptions[0].publishableKey).toBe('pk_test');
  });

  it('push starts once; its failure and a failed installer question are only logged', async () => {
    const push = vi.fn(() => Promise.reject(new Error('no push here')));
    const h = harness({
      initPushMessaging: push,
      installHost: new ScriptedInstallHost({ installerAnswer: new Error('no host'), abiAnswer: 'arm64-v8a' }),
    });
    expect(await main(h.deps)).toEqual({ started: true });
    expect(push).toHaveBeenCalledTimes(1);
    expect(AppLog.entries.map((e) => [e.level.name, e.source])).toEqual([
      ['warning', 'update'],
      ['warning', 'push'],
    ]);
  });

  it('the workspace controller is built over the registered services and starts its load', async () => {
    const h = harness();
    await main(h.deps);
    const controller = createAppController(
      {
        googleSignIn: cancelledGoogleSignIn(),
        biometrics: new BiometricService(biometricPromptOf(true)),
      },
      h.locator,
    );
    await waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(controller.state.biometricAvailable).toBe(true);
    expect(controller.preferences).toBe(h.locator.get(PreferencesKey));
    expect(controller.themeController).toBe(h.locator.get(ThemeControllerKey));
    expect(h.made).toEqual(['clinic', 'queue', 'auth']);
    controller.dispose();
  });

  it("a guest's start-up load ends without the database, which the demo hub asks for once", async () => {
    const { controller, databaseWanted, h } = await guestOnUnopenedDatabase();
    await waitFor(() => expect(controller.state.isLoading).toBe(false));
    // the guest's landing needs nothing of the device's database: its code is not even fetched
    expect(databaseWanted).not.toHaveBeenCalled();
    controller.prepareDemo();
    controller.prepareDemo();
    expect(databaseWanted).toHaveBeenCalledTimes(1);
    // what the landing is shown on: no session, no clinic, no booking, nothing loading
    expect(controller.state.profile).toBeNull();
    expect(controller.state.snapshot).toBeNull();
    expect(controller.state.errorMessage).toBeNull();
    expect(h.locator.isRegistered(LocalStoreKey)).toBe(false);
    controller.dispose();
  });

  it("the demo hub's early seeding is the next entry's own, and an entry after leaving seeds again", async () => {
    let seeds = 0;
    const h = harness({
      factories: {
        openLocalStore: async () => {
          const store = inThreadLocalStore(await openMemoryDatabase());
          return {
            ...store,
            layer: (estimator, newUuid) => {
              const layer = store.layer(estimator, newUuid);
              return { ...layer, seedDemoData: () => (seeds++, layer.seedDemoData()) };
            },
          };
        },
      },
    });
    await main(h.deps);
    const controller = createAppController(
      { googleSignIn: cancelledGoogleSignIn(), biometrics: noBiometrics() },
      h.locator,
    );
    await waitFor(() => expect(controller.state.isLoading).toBe(false));
    controller.prepareDemo();
    await controller.enterDemoMode();
    expect(controller.state.demoMode).toBe(true);
    expect(seeds).toBe(1);
    // inside the demo the hub readies nothing: a later entry seeds for itself
    controller.prepareDemo();
    await controller.exitDemo();
    await controller.enterDemoMode();
    expect(controller.state.demoMode).toBe(true);
    expect(seeds).toBe(2);
    controller.dispose();
  });

  it('entering the demo during a start-up load still under way asks for the database at once', async () => {
    const { controller, databaseWanted } = await guestOnUnopenedDatabase(
      deferredService<ClinicRepository>(new Promise<ClinicRepository>(() => {})),
    );
    await waitFor(() => expect(controller.state.isLoading).toBe(true));
    void controller.enterDemoMode();
    expect(databaseWanted).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('shows the root view before the database has opened, and registers it once open', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const h = harness({
      factories: {
        openLocalStore: async () => {
          await gate;
          return inThreadLocalStore(await openMemoryDatabase());
        },
      },
    });
    const outcome = main(h.deps);
    await waitFor(() => expect(h.shown).toHaveLength(1));
    render(h.shown[0]);
    expect(screen.getByText('root view')).toBeTruthy();
    expect(h.locator.isRegistered(LocalStoreKey)).toBe(false);

    release();
    expect(await outcome).toEqual({ started: true });
    expect(h.shown).toHaveLength(1);
    expect(h.locator.get(LocalStoreKey).database!.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('a second registration closes the first store', async () => {
    const h = harness();
    await main(h.deps);
    await main(h.deps);
    expect(h.databases).toHaveLength(2);
    expect(() => h.databases[0].all('SELECT 1')).toThrow();
    expect(h.locator.get(LocalStoreKey).database).toBe(h.databases[1]);
  });
});
