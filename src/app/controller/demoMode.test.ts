import { Subject, defer, merge, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArgumentError,
  LogLevel,
  PaymentMethod,
  Profile,
  UserFacingException,
  UserRole,
  VisitType,
} from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { timerFakes, waitUntil } from '../../../test/support/waitUntil';
import {
  openWorkspace,
  signInAs,
  withOverrides,
  type Workspace,
  type WorkspaceOptions,
} from '../../../test/support/workspaceFixture';
import { AppState } from '../state/appState';
import { demoFocusTicketId, demoOrganizationIds, demoProfileFor, demoQueueId } from '../state/demoSession';
import { lastQueueIdPreferenceKey, lastTicketIdPreferenceKey } from './rememberedSelection';
import { LocalAuthRepository } from '../../data/local/localAuthRepository';
import { seedDemoDataIfEmpty } from '../../data/local/demoSeed';
import { openMemoryDatabase } from '../../data/local/openDatabase';

let ws: Workspace;
let deviceSignOuts: number;

function state(): AppState {
  return ws.controller.state;
}

function until(predicate: (s: AppState) => boolean, what: string): Promise<void> {
  return waitUntil(() => predicate(state()), what);
}

/** A workspace whose device sign-outs are counted. */
async function open(options: WorkspaceOptions = {}): Promise<Workspace> {
  ws = await openWorkspace({
    ...options,
    device: (real) => ({
      auth: withOverrides(real.auth, {
        signOut: (forget?: boolean) => {
          deviceSignOuts++;
          return real.auth.signOut(forget);
        },
      }),
      ...options.device?.(real),
    }),
  });
  return ws;
}

/** A guest of the backend following clinic A's first queue. */
async function followingClinicA(): Promise<void> {
  await ws.controller.start();
  await ws.controller.selectOrganization('org_a');
  await until((s) => s.snapshot?.queue.id === 'q_a1', 'clinic A watched');
}

controllerTestStartForFile();

beforeEach(() => {
  deviceSignOuts = 0;
});

afterEach(() => {
  ws?.close();
});

describe('entering the demo', () => {
  it('as a patient: the seeded clinic, no profile, the demo ticket followed, no audit trail', async () => {
    await open();
    await followingClinicA();

    await ws.controller.enterDemoAs(UserRole.patient);
    await until((s) => s.snapshot?.queue.id === demoQueueId, 'the demo queue');

    const s = state();
    expect(ws.controller.demoActive).toBe(true);
    expect([s.demoMode, s.profile, s.isDemoSession, s.errorMessage]).toEqual([true, null, true, null]);
    expect(s.organizations.map((o) => o.id).sort()).toEqual([...demoOrganizationIds].sort());
    expect(s.selectedOrgId).toBe('org_eg_qalvo');
    expect(s.selectedTicketId).toBe(demoFocusTicketId);
    // a guest never reads a clinic's trail
    expect(s.auditLog).toEqual([]);
    expect(deviceSignOuts).toBe(1);
    // nothing of the demo is remembered on the device
    expect(await ws.preferences!.getString(lastTicketIdPreferenceKey)).toBeNull();
  });

  it.each(UserRole.values.filter((r) => r !== UserRole.patient))(
    'the demo %s is a seeded profile of its person holding that very role',
    async (role) => {
      await open();
      await ws.controller.enterDemoMode();
      const demo = demoProfileFor(role)!;
      const seeded = Profile.fromRow(ws.deviceDb.get('SELECT * FROM profiles WHERE id = ?', [demo.id])!);
      expect([demo.full_name, demo.role, seeded.role]).toEqual([seeded.full_name, role, role]);
      expect(demo.organization_id).toBe(role === UserRole.superAdmin ? null : 'org_eg_qalvo');
      expect(seeded.organization_id).toBe(demo.organization_id);
    },
  );

  it.each([UserRole.doctor, UserRole.branchManager, UserRole.nurse])(
    'entering as %s signs the device store in as a profile of that role',
    async (role) => {
      await open();
      await ws.controller.enterDemoAs(role);
      const session = ws.deviceDb.get("SELECT value FROM app_session WHERE key = 'current_user_id'");
      expect(session?.value).toBe(demoProfileFor(role)!.id);
      expect(ws.deviceDb.get('SELECT role FROM profiles WHERE id = ?', [String(session?.value)])).toEqual({
        role: role.wire,
      });
    },
  );

  it('as org_admin: the owner, another person than the demo doctor, staff and cash read', async () => {
    await open();
    await ws.controller.enterDemoAs(UserRole.orgAdmin);
    await until((s) => s.cashSummary !== null, 'the cash totals');
    expect(state().profile?.id).toBe('prof_owner_qalvo');
    expect(state().profile?.full_name).not.toBe(demoProfileFor(UserRole.doctor)!.full_name);
    expect(state().profile?.role).toBe(UserRole.orgAdmin);
    expect(state().staff.length).toBeGreaterThan(0);
  });

  it.each([UserRole.staff, UserRole.orgAdmin, UserRole.patient])(
    "entering as %s reads the clinic's audit log at most once, as the role it enters",
    async (role) => {
      const readers: (string | null)[] = [];
      await open({
        device: (real) => ({
          queue: withOverrides(real.queue, {
            listAuditLog: (...args: Parameters<typeof real.queue.listAuditLog>) => {
              readers.push(state().profile?.role.wire ?? null);
              return real.queue.listAuditLog(...args);
            },
          }),
        }),
      });
      await ws.controller.enterDemoAs(role);
      await until((s) => s.snapshot?.queue.id === demoQueueId, 'the demo queue');
      // a guest (the demo patient) has no trail to read
      expect(readers).toEqual(role === UserRole.patient ? [] : [demoProfileFor(role)?.role.wire]);
      // the clinic's own team sees its trail
      const trail =
        role === UserRole.patient ? [] : await ws.device.queue.listAuditLog(false, 'org_eg_qalvo');
      expect(state().auditLog).toEqual(trail);
    },
  );

  it.each([
    ['entering', false],
    ['switching roles inside the demo', true],
  ])(
    '%s draws the outcome: the screens hear the loading mark and then the entered role',
    async (_c, inside) => {
      await open();
      if (inside) await ws.controller.enterDemoAs(UserRole.patient);
      const heard: AppState[] = [];
      const themes: unknown[] = [];
      const stop = ws.controller.subscribe((s) => heard.push(s));
      const stopTheme = ws.controller.themeController.subscribe((t) => themes.push(t));
      try {
        await ws.controller.enterDemoAs(UserRole.staff);
      } finally {
        stop();
        stopTheme();
      }
      const roles = heard.map((s) => s.profile?.role ?? null);
      // at most the loading mark before the entry's single outcome (a snapshot may follow it on its own)
      expect(heard.length).toBeLessThanOrEqual(inside ? 2 : 3);
      expect(roles.indexOf(UserRole.staff)).toBeLessThanOrEqual(inside ? 0 : 1);
      expect(roles.filter((r) => r === null).length).toBeLessThanOrEqual(inside ? 0 : 1);
      expect(themes.length).toBeLessThanOrEqual(1);
      expect(state().profile?.role).toBe(UserRole.staff);
    },
  );

  it('switching roles inside the demo signs the previous demo profile out', async () => {
    await open();
    await ws.controller.enterDemoAs(UserRole.staff, true);
    expect([state().profile?.role, state().splitView]).toEqual([UserRole.staff, true]);
    await ws.controller.enterDemoAs(UserRole.nurse);
    expect([state().profile?.role, state().splitView, state().demoMode]).toEqual([
      UserRole.nurse,
      false,
      true,
    ]);
    expect(deviceSignOuts).toBe(2);
    // the seed runs once: the second switch finds the demo clinics loaded
    expect(ws.deviceDb.all('SELECT id FROM organizations')).toHaveLength(3);
  });

  it('the platform administrator sees a paused clinic on entry and on coming back from another role', async () => {
    await open();
    await ws.controller.enterDemoMode();
    const paused = demoOrganizationIds[demoOrganizationIds.length - 1];
    ws.deviceDb.run('UPDATE organizations SET is_active = 0 WHERE id = ?', [paused]);
    const listed = () => state().allOrganizations.map((o) => o.id);

    await ws.controller.enterDemoAs(UserRole.superAdmin);
    expect(listed()).toContain(paused);
    await ws.controller.enterDemoAs(UserRole.staff);
    expect(listed()).not.toContain(paused);
    expect(state().organizations.map((o) => o.id)).not.toContain(paused);
    await ws.controller.enterDemoAs(UserRole.superAdmin);
    expect(listed()).toContain(paused);
    expect(state().organizations.map((o) => o.id)).not.toContain(paused);
  });

  it('a device holding clinics but no demo clinic enters once and applies no role', async () => {
    await open({ seedDemoData: () => Promise.resolve() });
    ws.deviceDb.run(
      "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_own', 'ع', 'O', 'EG', 'EGP', ?)",
      ['2026-03-01T08:00:00.000Z'],
    );
    await ws.controller.enterDemoAs(UserRole.staff);
    expect([state().demoMode, state().profile, state().selectedOrgId]).toEqual([true, null, 'org_own']);
  });
});

describe('a failed demo entry', () => {
  it.each<[string, WorkspaceOptions]>([
    [
      'the seed fails',
      { seedDemoData: () => Promise.reject(new UserFacingException('تعذر', 'Could not seed')) },
    ],
    [
      'the role cannot be applied after the demo clinics loaded',
      {
        device: (real) => ({
          auth: withOverrides(real.auth, {
            signOut: () => Promise.reject(new UserFacingException('تعذر', 'Could not sign out')),
          }),
        }),
      },
    ],
  ])('when %s brings back the workspace from before, on the backend', async (_case, options) => {
    await open(options);
    await followingClinicA();
    const before = state();

    await ws.controller.enterDemoAs(UserRole.staff);
    await until((s) => s.snapshot?.queue.id === 'q_a1', 'the backend watch again');

    expect(ws.controller.demoActive).toBe(false);
    expect(ws.controller.currentQueueRepository).toBe(ws.backend.queue);
    const s = state();
    expect(s.errorMessage).toBe('تعذر');
    expect(s.copyWith({ clearErrorMessage: true }).equals(before)).toBe(true);

    // the backend's queue is followed again; nothing of the demo is
    ws.deviceDb.putQueueChange(demoQueueId);
    ws.backendDb.run("UPDATE tickets SET status = 'cancelled' WHERE id = 't_a1'");
    ws.backendDb.putQueueChange('q_a1');
    await until((x) => x.snapshot?.waitingTickets.length === 0, 'the backend change');
    expect(state().snapshot?.queue.id).toBe('q_a1');
    expect(state().demoMode).toBe(false);
  });
});

describe('leaving the demo and signing out', () => {
  it('leaving ends the backend session opened before the demo and wipes the demo data', async () => {
    await open();
    signInAs(ws.backendDb, 'staff_a');
    await ws.backend.auth.enableBiometric('staff_a');
    await ws.controller.start();
    await ws.controller.enterDemoAs(UserRole.doctor);
    await until((s) => s.snapshot?.queue.id === demoQueueId, 'the demo queue');

    await ws.controller.exitDemo();

    const cleared = AppState.cleared({
      biometricAccount: state().biometricAccount,
      biometricAvailable: false,
    });
    expect(state().equals(cleared)).toBe(true);
    expect(state().biometricAccount?.id).toBe('staff_a');
    expect(ws.controller.demoActive).toBe(false);
    expect(await ws.backend.auth.currentUser()).toBeNull();
    expect(ws.deviceDb.all('SELECT id FROM organizations')).toEqual([]);
    expect(ws.googleSignOuts.count).toBe(1);
  });

  it('a failed wipe reaches the caller, and the workspace is left all the same', async () => {
    await open({ wipeLocalData: () => Promise.reject(new Error('disk')) });
    await ws.controller.enterDemoAs(UserRole.staff);
    await expect(ws.controller.exitDemo()).rejects.toThrow('disk');
    expect([state().demoMode, state().organizations, state().profile]).toEqual([false, [], null]);
    expect(state().errorMessage).toContain('رمز الخطأ');
    expect(ws.controller.currentQueueRepository).toBe(ws.backend.queue);
  });

  it('signing out inside the demo keeps the demo data', async () => {
    await open();
    await ws.controller.enterDemoAs(UserRole.staff);
    await ws.controller.signOut();
    expect([state().demoMode, state().profile, state().isLoading]).toEqual([false, null, false]);
    expect(deviceSignOuts).toBe(2);
    expect(ws.deviceDb.all('SELECT id FROM organizations')).toHaveLength(3);
  });

  it('signing out with forgetBiometric forgets the account in the state and on the device', async () => {
    await open({ biometricSupported: true });
    signInAs(ws.backendDb, 'staff_a');
    await ws.backend.auth.enableBiometric('staff_a');
    await ws.preferences!.setString(lastQueueIdPreferenceKey, 'q_a1');
    await ws.controller.start();
    expect([state().biometricAccount?.id, state().biometricAvailable]).toEqual(['staff_a', true]);

    await ws.controller.signOut(true);

    expect([state().biometricAccount, state().biometricAvailable, state().profile]).toEqual([
      null,
      true,
      null,
    ]);
    expect(await ws.backend.auth.biometricAccount()).toBeNull();
    expect(await ws.preferences!.getString(lastQueueIdPreferenceKey)).toBeNull();
    expect(ws.controller.snapshotSubscription).toBeNull();
  });
});

describe("the desk's live watch of the device's queue", () => {
  /** A demo whose first watch fails once it has shown the line, as a stream the thread ended does. */
  async function demoWhoseWatchBreaks() {
    const broken = new Subject<never>();
    const watches: string[] = [];
    await open({
      device: (real) => ({
        queue: withOverrides(real.queue, {
          // each subscription is one watch of the thread, as a stream over the thread's port is
          watchQueue: (queueId: string, focus: string | null, window: number) =>
            defer(() => {
              watches.push(queueId);
              const watch = real.queue.watchQueue(queueId, focus, window);
              return watches.length === 1 ? merge(watch, broken) : watch;
            }),
        }),
      }),
    });
    await ws.controller.enterDemoAs(UserRole.staff);
    await until((s) => s.snapshot?.queue.id === demoQueueId, 'the demo queue shown');
    vi.useFakeTimers(timerFakes);
    broken.error(new ArgumentError('A record mentioned as unchanged was not carried before: Ticket:t_1'));
    return { watches };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('subscribes again shortly after its stream failed, and the next write shows', async () => {
    const { watches } = await demoWhoseWatchBreaks();
    expect(state().errorMessage).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1_499);
    expect(watches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(watches).toEqual([demoQueueId, demoQueueId]);
    await until((s) => s.errorMessage === null && !s.offline, 'the line shown again');

    const waiting = state().snapshot!.waitingTickets.length;
    await ws.device.queue.takeTicket(
      demoQueueId,
      'منى سالم',
      '01033334444',
      VisitType.consultation,
      PaymentMethod.cash,
    );
    await until((s) => s.snapshot!.waitingTickets.length === waiting + 1, 'the new ticket in the line');
  });

  it('keeps trying while the stream keeps failing, and reports the failure once', async () => {
    const reports = () => AppLog.entries.filter((e) => e.level === LogLevel.error).length;
    const watches: number[] = [];
    await open({
      device: (real) => ({
        queue: withOverrides(real.queue, {
          watchQueue: (queueId: string, focus: string | null, window: number) =>
            defer(() => {
              watches.push(watches.length + 1);
              // the first watch shows the line; the next ones fail at once
              return watches.length === 1
                ? merge(real.queue.watchQueue(queueId, focus, window), failNow)
                : throwError(() => new Error('the thread could not read the line'));
            }),
        }),
      }),
    });
    const failNow = new Subject<never>();
    await ws.controller.enterDemoAs(UserRole.staff);
    await until((s) => s.snapshot?.queue.id === demoQueueId, 'the demo queue shown');
    vi.useFakeTimers(timerFakes);
    const before = reports();
    failNow.error(new Error('the thread could not read the line'));
    await vi.advanceTimersByTimeAsync(1_500 * 4);
    expect(watches).toEqual([1, 2, 3, 4, 5]);
    expect(reports() - before).toBe(1);
    expect(state().errorMessage).not.toBeNull();
  });

  it.each<[string, () => Promise<void> | void]>([
    ['leaving the demo', () => ws.controller.exitDemo()],
    ['stopping the watch', () => ws.controller.stopWatch()],
  ])('%s stops the retries', async (_what, leave) => {
    const { watches } = await demoWhoseWatchBreaks();
    await leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(watches).toHaveLength(1);
  });
});

describe('the device database opened afresh under the demo', () => {
  /** A fresh, seeded database as the store gives after its storage was lost: nobody is signed in there. */
  async function freshDevice(): Promise<LocalAuthRepository> {
    const db = await openMemoryDatabase();
    await seedDemoDataIfEmpty(db);
    return new LocalAuthRepository(db);
  }

  it.each([UserRole.staff, UserRole.doctor, UserRole.orgAdmin, UserRole.superAdmin])(
    'signs the %s demo identity in there again',
    async (role) => {
      await open();
      await ws.controller.enterDemoAs(role);
      const fresh = await freshDevice();
      expect(await fresh.currentUser()).toBeNull();
      await ws.controller.resumeDemoOnFreshStore(fresh);
      expect((await fresh.currentUser())?.id).toBe(demoProfileFor(role)?.id);
      expect(state().profile?.id).toBe(demoProfileFor(role)?.id);
    },
  );

  it('lets go of an account made during the demo, which went with the lost database', async () => {
    await open();
    await ws.controller.enterDemoAs(UserRole.patient);
    const made = await ws.device.auth.signUpPatient(
      'new@example.com',
      'مريض جديد',
      'secret-pass-1',
      '01012345678',
    );
    expect(made.profile).not.toBeNull();
    ws.controller.update({ profile: made.profile });
    const fresh = await freshDevice();
    await ws.controller.resumeDemoOnFreshStore(fresh);
    expect(await fresh.currentUser()).toBeNull();
    expect(state().profile).toBeNull();
  });

  it('leaves a workspace outside the demo as it is', async () => {
    await open();
    await ws.controller.start();
    const fresh = await freshDevice();
    await ws.controller.resumeDemoOnFreshStore(fresh);
    expect(await fresh.currentUser()).toBeNull();
  });
});
