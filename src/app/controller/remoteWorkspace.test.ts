import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryCode, UserRole } from '../../core/model';
import { Wording } from '../../core/text';
import { RemoteAuthRepository, type LocalDatabase } from '../../data';
import { openMemoryDatabase } from '../../data/local';
import { failures, json } from '../../../test/support/fakeBackend';
import { FakeAuthBackend } from '../../../test/support/fakeBackend/authBackend';
import { FakeQueueBackend, selectRows } from '../../../test/support/fakeBackend/queueRoutes';
import { FakeSecretSealer } from '../../../test/support/fakeSecretSealer';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { remoteAppController } from '../../../test/support/remoteAppFixture';
import { CountingClient } from '../../../test/support/remoteQueueFixture';
import { nextTurn, settle, socketFakeTimersForTest, waitUntil } from '../../../test/support/waitUntil';
import type { AppController } from '../workspace/appController';
import type { AppState } from '../state/appState';
import {
  lastBranchIdPreferenceKey,
  lastOrgIdPreferenceKey,
  lastQueueIdPreferenceKey,
  lastTicketIdPreferenceKey,
} from './rememberedSelection';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const publishableKey = 'sb_publishable_workspace_test';

const live = liveBackendForFile({ publishableKey });
let fake: FakeQueueBackend;
let auth: FakeAuthBackend;
let http: CountingClient;
let deviceDb: LocalDatabase;
let controller: AppController | null;

beforeEach(async () => {
  socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  auth = FakeAuthBackend.install(live.backend);
  fake = new FakeQueueBackend(live.backend, live.realtime).seedClinic();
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
  Wording.currentCountry = CountryCode.eg;
});

function remoteAuth(preferences: MemoryPreferences, sealer: FakeSecretSealer): RemoteAuthRepository {
  return new RemoteAuthRepository({
    backendBaseUrl: `${live.backend.baseUrl}/`,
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
  controller = remoteAppController({
    backend: live.backend,
    publishableKey,
    authRepository,
    http,
    deviceDb,
    preferences,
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
  return live.backend.requests.filter((r) => r.method === 'GET' && r.path === '/rest/v1/ticket_requests')
    .length;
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
    live.realtime.refuseConnections = true;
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
    live.backend.on('GET', '/rest/v1/queues', (r) =>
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
