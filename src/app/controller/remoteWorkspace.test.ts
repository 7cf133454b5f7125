import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryCode, UserRole } from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import { BiometricService } from '../../core/services/biometricService';
import { GoogleSignInService } from '../../core/services/googleSignInService';
import type { HttpClient, HttpRequest, HttpResponse } from '../../core/services/httpClient';
import { RealtimeQueueChannel } from '../../core/services/realtimeChannel';
import { LocaleController, Wording } from '../../core/text';
import {
  LocalAuthRepository,
  LocalClinicRepository,
  LocalQueueRepository,
  RemoteAuthRepository,
  RemoteClinicRepository,
  RemoteQueueRepository,
  openMemoryDatabase,
  seedDemoDataIfEmpty,
  wipeLocalDatabase,
  type LocalDatabase,
} from '../../data';
import { MemoryPreferences } from '../../platform';
import { FakeBackend, failures, json } from '../../../test/support/fakeBackend';
import { FakeAuthBackend } from '../../../test/support/fakeBackend/authBackend';
import { FakeQueueBackend, selectRows } from '../../../test/support/fakeBackend/queueRoutes';
import { FakeRealtime } from '../../../test/support/fakeBackend/realtimeServer';
import { FakeSecretSealer } from '../../../test/support/fakeSecretSealer';
import { NodeHttpClient } from '../../../test/support/nodeHttpClient';
import { nextTurn, settle, timerFakes, waitUntil } from '../../../test/support/waitUntil';
import { AppController } from '../appController';
import type { AppState } from '../appState';
import { remoteRepositorySettings } from '../remoteSettings';
import { ThemeController } from '../themeController';
import {
  lastBranchIdPreferenceKey,
  lastOrgIdPreferenceKey,
  lastQueueIdPreferenceKey,
  lastTicketIdPreferenceKey,
} from './rememberedSelection';

const publishableKey = 'sb_publishable_workspace_test';

/** Node's HTTP, counting the requests under way so fake-timer steps can wait for the network. */
class CountingClient implements HttpClient {
  inFlight = 0;
  private readonly inner = new NodeHttpClient();
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.inFlight++;
    try {
      return await this.inner.send(request);
    } finally {
      this.inFlight--;
    }
  }
}

let backend: FakeBackend;
let realtime: FakeRealtime;
let fake: FakeQueueBackend;
let auth: FakeAuthBackend;
let http: CountingClient;
let deviceDb: LocalDatabase;
let controller: AppController | null;

beforeAll(async () => {
  backend = await FakeBackend.start();
  realtime = FakeRealtime.attach(backend);
});

afterAll(async () => {
  realtime.close();
  await backend.close();
});

beforeEach(async () => {
  vi.useFakeTimers(timerFakes);
  vi.setSystemTime(new Date('2026-03-10T10:00:00.000Z'));
  AppLog.reset();
  AppLog.setDeveloperLog(() => {});
  backend.reset();
  realtime.reset();
  auth = FakeAuthBackend.install(backend);
  fake = new FakeQueueBackend(backend, realtime).seedClinic();
  fake.addTicket({ patient_name: 'Ali' });
  fake.addTicket({ patient_name: 'Mona' });
  http = new CountingClient();
  deviceDb = await openMemoryDatabase();
  controller = null;
});

afterEach(async () => {
  controller?.dispose();
  deviceDb.close();
  await settle(20);
  vi.useRealTimers();
  AppLog.setDeveloperLog(null);
  Wording.currentCountry = CountryCode.eg;
});

function remoteAuth(preferences: MemoryPreferences, sealer: FakeSecretSealer): RemoteAuthRepository {
  return new RemoteAuthRepository({
    backendBaseUrl: `${backend.baseUrl}/`,
    publishableKey,
    staffPhoneMailDomain: 'staff.tolmera.test',
    preferences,
    sealer,
    inner: http,
  });
}

/** The app after a restart: a stored session (when signed in before), and the remote repositories over it. */
function restartedApp(preferences: MemoryPreferences, sealer: FakeSecretSealer): AppController {
  const authRepository = remoteAuth(preferences, sealer);
  const settings = remoteRepositorySettings(
    { backendBaseUrl: `${backend.baseUrl}/`, publishableKey },
    () => authRepository,
    () => http,
  );
  const queueRepository = new RemoteQueueRepository({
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
  });
  const clinicRepository = new RemoteClinicRepository({
    backendBaseUrl: settings.backendBaseUrl,
    publishableKey,
    tokens: settings.tokens,
    client: settings.createHttpClient(),
  });
  controller = new AppController({
    clinicRepository,
    queueRepository,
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
  return controller;
}

async function signedInBefore(
  email: string,
  profile: Record<string, unknown>,
): Promise<{
  preferences: MemoryPreferences;
  sealer: FakeSecretSealer;
}> {
  auth.addUser(email, 'secret-pass', profile);
  const preferences = new MemoryPreferences();
  const sealer = new FakeSecretSealer();
  const result = await remoteAuth(preferences, sealer).signInWithPassword(email, 'secret-pass');
  expect(result.ok).toBe(true);
  return { preferences, sealer };
}

function state(): AppState {
  return controller!.state;
}

/** Moves fake time in small steps, letting every request answer in between. */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 250) {
    await vi.advanceTimersByTimeAsync(Math.min(250, left));
    await waitUntil(() => http.inFlight === 0, 'requests to finish');
    await nextTurn();
  }
}

/** Each refresh of the watch reads the queue's requests (the cash totals read no requests). */
function queueRefreshes(): number {
  return backend.requests.filter((r) => r.method === 'GET' && r.path === '/rest/v1/ticket_requests').length;
}

describe('the workspace on the hosted backend', () => {
  it("start restores the patient's session and the booking they tracked last", async () => {
    const { preferences, sealer } = await signedInBefore('sara@mail.test', {
      full_name: 'Sara',
      role: 'patient',
    });
    const mona = String(fake.tables.tickets[1].id);
    await preferences.setString(lastOrgIdPreferenceKey, 'org_1');
    await preferences.setString(lastBranchIdPreferenceKey, 'br_1');
    await preferences.setString(lastQueueIdPreferenceKey, 'q_1');
    await preferences.setString(lastTicketIdPreferenceKey, mona);

    const app = restartedApp(preferences, sealer);
    await app.start();
    await waitUntil(() => state().snapshot !== null, 'the remembered queue', 5000);

    expect(state().profile?.full_name).toBe('Sara');
    expect(state().profile?.role).toBe(UserRole.patient);
    expect([state().selectedOrgId, state().selectedQueueId, state().selectedTicketId]).toEqual([
      'org_1',
      'q_1',
      mona,
    ]);
    expect(state().snapshot?.eta.ticketsAhead).toBe(1);
    expect([state().isLoading, state().offline, state().errorMessage]).toEqual([false, false, null]);
  });

  it('pausing stops the live watch and resuming refreshes it; an unreachable backend shows offline until a resume', async () => {
    realtime.refuseConnections = true;
    const { preferences, sealer } = await signedInBefore('mona@clinic.eg', {
      full_name: 'Mona',
      role: 'staff',
      organization_id: 'org_1',
      branch_id: 'br_1',
    });
    const app = restartedApp(preferences, sealer);
    await app.start();
    await waitUntil(() => state().snapshot !== null, 'the staff queue', 5000);
    expect(state().profile?.role).toBe(UserRole.staff);

    app.setPaused(true);
    await waitUntil(() => http.inFlight === 0, 'requests to finish');
    const atPause = queueRefreshes();
    await advance(30_000);
    expect(queueRefreshes()).toBe(atPause);

    app.setPaused(false);
    await advance(500);
    expect(queueRefreshes()).toBe(atPause + 1);

    let failing = true;
    backend.on('GET', '/rest/v1/queues', (r) =>
      failing ? failures.htmlError(503) : json(selectRows(fake.tables.queues, r.query)),
    );
    await advance(12_000);
    expect(state().offline).toBe(true);

    failing = false;
    app.setPaused(true);
    app.setPaused(false);
    expect([state().offline, state().errorMessage]).toEqual([false, null]);
    await advance(500);
    expect(state().offline).toBe(false);
  });
});
