import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogLevel, Profile, UserFacingException, UserRole } from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { timerFakes, waitUntil } from '../../../test/support/waitUntil';
import {
  never,
  openWorkspace,
  signInAs,
  withOverrides,
  type Workspace,
} from '../../../test/support/workspaceFixture';
import type { SqlValue } from '../../data';
import type { AppState } from '../state/appState';

let ws: Workspace;

function state(): AppState {
  return ws.controller.state;
}

function profile(role: UserRole): Profile {
  return new Profile({
    id: 'staff_a',
    full_name: 'Person staff_a',
    role,
    organization_id: 'org_a',
    branch_id: 'br_a2',
    email: null,
    phone_number: null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });
}

controllerTestStartForFile();

afterEach(() => {
  vi.useRealTimers();
  ws?.close();
});

describe('runGuarded and runGuardedOk', () => {
  it('a user-facing failure shows its text in the current language and answers false', async () => {
    ws = await openWorkspace();
    const refusal = () => Promise.reject(new UserFacingException('مرفوض', 'Refused'));
    expect(await ws.controller.runGuardedOk(refusal)).toBe(false);
    expect(state().errorMessage).toBe('مرفوض');
    await ws.locale.toggleLanguage();
    await ws.controller.runGuarded(refusal);
    expect(state().errorMessage).toBe('Refused');
  });

  it('a fault shows the generic text with the reference code of its log entry', async () => {
    ws = await openWorkspace();
    await ws.controller.runGuarded(() => Promise.reject(new Error('boom')));
    const reported = AppLog.entries.find((e) => e.level === LogLevel.error)!;
    expect(state().errorMessage).toBe(`حدث خطأ غير متوقع. حاول مرة أخرى. (رمز الخطأ: ${reported.ref})`);
  });

  it('success leaves an earlier error and the loading flag alone', async () => {
    ws = await openWorkspace();
    ws.controller.update({ errorMessage: 'earlier', isLoading: true });
    const seen: AppState[] = [];
    ws.controller.subscribe((s) => seen.push(s));
    expect(await ws.controller.runGuardedOk(() => Promise.resolve())).toBe(true);
    expect(seen).toEqual([]);
    expect([state().errorMessage, state().isLoading]).toEqual(['earlier', true]);
  });

  it('a guarded selection whose clinic read fails becomes the error text', async () => {
    ws = await openWorkspace({
      backend: (real) => ({
        clinic: withOverrides(real.clinic, {
          listActiveBranches: () => Promise.reject(new UserFacingException('لا فروع', 'No branches')),
        }),
      }),
    });
    await ws.controller.runGuarded(() => ws.controller.selectOrganization('org_a'));
    expect(state().errorMessage).toBe('لا فروع');
  });
});

describe('the live watch and the connection', () => {
  it('a failed build marks the workspace offline and the watch goes on', async () => {
    ws = await openWorkspace();
    await ws.controller.start();
    await ws.controller.selectOrganization('org_e');
    await waitUntil(() => state().snapshot !== null, 'a snapshot');

    const saved = ws.backendDb.get("SELECT * FROM queues WHERE id = 'q_e1'")!;
    ws.backendDb.run("DELETE FROM queues WHERE id = 'q_e1'");
    ws.backendDb.putQueueChange('q_e1');
    await waitUntil(() => state().offline, 'offline');
    expect(state().errorMessage).not.toBeNull();
    expect(state().isLoading).toBe(false);

    const columns = Object.keys(saved);
    ws.backendDb.run(
      `INSERT INTO queues (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => saved[c] as SqlValue),
    );
    ws.backendDb.putQueueChange('q_e1');
    await waitUntil(() => !state().offline, 'online again');
    expect(state().errorMessage).toBeNull();
  });

  it('the same online flag twice changes the state once', async () => {
    const online = new Subject<boolean>();
    ws = await openWorkspace({
      backend: (real) => ({ queue: withOverrides(real.queue, { onlineChanges: online }) }),
    });
    await ws.controller.start();
    await ws.controller.selectOrganization('org_e');
    const seen: boolean[] = [];
    ws.controller.subscribe((s) => seen.push(s.offline));
    online.next(false);
    online.next(false);
    online.next(true);
    online.next(true);
    expect(seen).toEqual([true, false]);
  });

  it('pausing and resuming goes to the repository in use; resuming clears the offline state', async () => {
    const paused: boolean[] = [];
    ws = await openWorkspace({
      backend: (real) => ({
        queue: withOverrides(real.queue, { setPaused: (p: boolean) => void paused.push(p) }),
      }),
    });
    ws.controller.update({ isLoading: false });
    const seen: AppState[] = [];
    ws.controller.subscribe((s) => seen.push(s));

    ws.controller.setPaused(true);
    ws.controller.setPaused(false);
    expect(seen).toEqual([]);

    ws.controller.update({ offline: true, errorMessage: 'No internet connection.' });
    ws.controller.setPaused(false);
    expect([state().offline, state().errorMessage]).toEqual([false, null]);
    expect(paused).toEqual([true, false, false]);
  });
});

describe('the end of a backend session', () => {
  function workspaceWithSessionEnds(): Promise<{ ended: Subject<void> }> {
    const ended = new Subject<void>();
    return openWorkspace({
      backend: (real) => ({ auth: withOverrides(real.auth, { sessionEnded: ended.asObservable() }) }),
    }).then((w) => {
      ws = w;
      return { ended };
    });
  }

  it('resets a signed-in workspace with the notice and keeps the biometric account', async () => {
    const { ended } = await workspaceWithSessionEnds();
    signInAs(ws.backendDb, 'staff_a');
    await ws.controller.start();
    await waitUntil(() => state().snapshot !== null, 'a snapshot');
    ws.controller.update({ biometricAccount: state().profile });

    ended.next();
    await waitUntil(() => state().profile === null, 'the reset');
    expect(state().infoMessage).toBe('انتهت جلستك. سجّل الدخول مرة أخرى.');
    expect(state().biometricAccount?.id).toBe('staff_a');
    expect([state().organizations, state().snapshot, state().isLoading]).toEqual([[], null, false]);
    expect(ws.controller.snapshotSubscription).toBeNull();
  });

  it.each<[string, (w: Workspace) => void]>([
    ['signed out', () => {}],
    ['in demo mode', (w) => w.controller.update({ profile: profile(UserRole.staff), demoMode: true })],
  ])('changes nothing while %s', async (_case, arrange) => {
    const { ended } = await workspaceWithSessionEnds();
    await ws.controller.start();
    arrange(ws);
    const before = state();
    ended.next();
    await Promise.resolve();
    expect(state()).toBe(before);
  });

  it('is followed once however often the start runs', async () => {
    const { ended } = await workspaceWithSessionEnds();
    await ws.controller.start();
    await ws.controller.start();
    expect(ended.observed).toBe(true);
    const subscription = ws.controller.sessionEndedSubscription;
    await ws.controller.start();
    expect(ws.controller.sessionEndedSubscription).toBe(subscription);
  });
});

describe('push registration and disposal', () => {
  it('a hanging unregistration is given up after 5 seconds and reported as handled', async () => {
    vi.useFakeTimers(timerFakes);
    ws = await openWorkspace({
      backend: (real) => ({ queue: withOverrides(real.queue, { unregisterDeviceToken: () => never() }) }),
    });
    ws.controller.registeredPushToken = 'token-1';
    const done = ws.controller.unregisterPushToken();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(ws.controller.registeredPushToken).toBeNull();
    expect(AppLog.entries.map((e) => [e.source, e.message])).toEqual([
      ['push', 'unregister token: TimeoutError: unregister token took longer than 5000 ms'],
    ]);
  });

  it('dispose ends the subscriptions that exist and stops the state', async () => {
    ws = await openWorkspace();
    await ws.controller.start();
    await ws.controller.selectOrganization('org_e');
    await waitUntil(() => state().snapshot !== null, 'a snapshot');
    const watch = ws.controller.snapshotSubscription!;
    ws.controller.dispose();
    expect(watch.closed).toBe(true);
    const last = state();
    ws.controller.update({ errorMessage: 'late' });
    expect(state()).toBe(last);
  });
});
