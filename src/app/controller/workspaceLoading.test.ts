import { defer, finalize } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryCode, LogLevel, TolmeraThemeId, UserFacingException, VisitType } from '../../core/model';
import { backendNotConfiguredException } from '../../core/services/backendException';
import { AppLog } from '../../core/services/appLog';
import { Wording } from '../../core/text';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { timerFakes, waitUntil } from '../../../test/support/waitUntil';
import {
  actingAs,
  gate,
  never,
  openWorkspace,
  signInAs,
  withOverrides,
  type Workspace,
  type WorkspaceOptions,
} from '../../../test/support/workspaceFixture';
import type { AppState } from '../state/appState';
import {
  lastBranchIdPreferenceKey,
  lastOrgIdPreferenceKey,
  lastQueueIdPreferenceKey,
  lastTicketIdPreferenceKey,
  myClinicIdsPreferenceKey,
} from './rememberedSelection';

let ws: Workspace;

async function open(options: WorkspaceOptions = {}): Promise<Workspace> {
  ws = await openWorkspace(options);
  return ws;
}

function state(): AppState {
  return ws.controller.state;
}

/** Waits until the state holds, in real time (fake timers hold the clock). */
function until(predicate: (s: AppState) => boolean, what: string): Promise<void> {
  return waitUntil(() => predicate(state()), what);
}

function announce(queueId: string): void {
  ws.backendDb.putQueueChange(queueId);
}

controllerTestStartForFile();

afterEach(() => {
  vi.useRealTimers();
  ws?.close();
});

describe('start', () => {
  it('restores the signed-in patient and the booking they tracked last', async () => {
    await open();
    signInAs(ws.backendDb, 'patient_1');
    const prefs = ws.preferences!;
    await prefs.setString(lastOrgIdPreferenceKey, 'org_a');
    await prefs.setString(lastBranchIdPreferenceKey, 'br_a2');
    await prefs.setString(lastQueueIdPreferenceKey, 'q_a2');
    await prefs.setString(lastTicketIdPreferenceKey, 't_a2');

    await ws.controller.start();
    await until((s) => s.snapshot?.queue.id === 'q_a2', 'the remembered queue is watched');

    const s = state();
    expect(s.profile?.id).toBe('patient_1');
    expect([s.selectedOrgId, s.selectedBranchId, s.selectedQueueId, s.selectedTicketId]).toEqual([
      'org_a',
      'br_a2',
      'q_a2',
      't_a2',
    ]);
    expect(s.snapshot?.eta.ticketsAhead).toBe(0);
    expect(s.isLoading).toBe(false);
    expect(s.errorMessage).toBeNull();
    // the visited clinic is remembered for the next start
    expect(await prefs.getString(myClinicIdsPreferenceKey)).toBe('["org_a"]');
    expect(ws.theme.state.clinicTheme).toBe(TolmeraThemeId.medicalTeal);
  });

  it("a staff member starts at their own branch; the patient's remembered booking is not restored", async () => {
    await open();
    signInAs(ws.backendDb, 'staff_a');
    await ws.preferences!.setString(lastQueueIdPreferenceKey, 'q_a1');
    await ws.preferences!.setString(lastTicketIdPreferenceKey, 't_a1');

    await ws.controller.start();
    await until((s) => s.snapshot !== null, 'a snapshot');

    expect([state().selectedOrgId, state().selectedBranchId, state().selectedQueueId]).toEqual([
      'org_a',
      'br_a2',
      'q_a2',
    ]);
    expect(state().selectedTicketId).toBeNull();
    // staff see the day's cash
    expect(state().cashSummary?.queueId).toBe('q_a2');
  });

  it('a guest without remembered clinics gets the active clinics listed and none selected', async () => {
    await open();
    await ws.controller.start();
    expect(state().organizations.map((o) => o.id)).toEqual(['org_a', 'org_b', 'org_c', 'org_e']);
    expect(state().allOrganizations).toEqual([]);
    expect(state().selectedOrgId).toBeNull();
    expect(state().isLoading).toBe(false);
  });

  it('a session check slower than 6 seconds is only logged: the start goes on as a guest', async () => {
    vi.useFakeTimers(timerFakes);
    await open({ backend: (real) => ({ auth: withOverrides(real.auth, { currentUser: () => never() }) }) });
    signInAs(ws.backendDb, 'staff_a');

    const started = ws.controller.start();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(state().organizations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;

    expect(state().profile).toBeNull();
    expect(state().organizations).toHaveLength(4);
    expect(state().errorMessage).toBeNull();
    expect(state().isLoading).toBe(false);
    const logged = AppLog.entries.filter((e) => e.level === LogLevel.warning && e.source === 'startup');
    expect(logged.map((e) => e.message)).toEqual([expect.stringContaining('auth check timed out')]);
  });

  it('asks the device about biometrics while the session check still runs, and applies it after', async () => {
    const session = gate<null>();
    const asked: string[] = [];
    await open({
      backend: (real) => ({ auth: withOverrides(real.auth, { currentUser: () => session.promise }) }),
      biometricPrompt: {
        canCheckBiometrics: () => (asked.push('device'), Promise.resolve(true)),
        isDeviceSupported: () => Promise.resolve(true),
        enrolledBiometrics: () => Promise.resolve([]),
        authenticate: () => Promise.resolve(false),
      },
    });
    const started = ws.controller.start();
    await waitUntil(() => asked.length > 0, 'the device asked');
    expect(state().biometricAvailable).toBe(false);
    session.open(null);
    await started;
    expect(state().biometricAvailable).toBe(true);
    expect(state().organizations).toHaveLength(4);
  });

  it('an organization load slower than 6 seconds ends the start with the time-out text, offline', async () => {
    vi.useFakeTimers(timerFakes);
    await open({
      backend: (real) => ({ clinic: withOverrides(real.clinic, { listOrganizations: () => never() }) }),
    });
    const started = ws.controller.start();
    await vi.advanceTimersByTimeAsync(6_000);
    await started;
    expect(state().errorMessage).toBe('الخادم تأخر في الرد. حاول مرة أخرى بعد قليل.');
    expect(state().offline).toBe(true);
    expect(state().isLoading).toBe(false);
  });

  it('a build without a backend starts the guest quietly: no error text, not offline', async () => {
    await open({
      backend: (real) => ({
        clinic: withOverrides(real.clinic, {
          listOrganizations: () => Promise.reject(backendNotConfiguredException('organizations')),
        }),
      }),
    });
    await ws.controller.start();
    expect([state().errorMessage, state().offline, state().isLoading]).toEqual([null, false, false]);
  });

  it('any other failure shows its text and is not taken for being offline', async () => {
    await open({
      backend: (real) => ({
        clinic: withOverrides(real.clinic, {
          listOrganizations: () => Promise.reject(new UserFacingException('مرفوض', 'Refused')),
        }),
      }),
    });
    await ws.controller.start();
    expect(state().errorMessage).toBe('مرفوض');
    expect(state().offline).toBe(false);
    expect(state().isLoading).toBe(false);
  });
});

describe('selection', () => {
  it('two organization selections in quick succession: only the newest one is shown and watched', async () => {
    const branchesOfA = gate();
    await open({
      backend: (real) => ({
        clinic: withOverrides(real.clinic, {
          listActiveBranches: async (id: string) => {
            if (id === 'org_a') await branchesOfA.promise;
            return real.clinic.listActiveBranches(id);
          },
        }),
      }),
    });
    await ws.controller.start();

    const first = ws.controller.selectOrganization('org_a');
    await ws.controller.selectOrganization('org_e');
    await until((s) => s.snapshot?.queue.id === 'q_e1', 'the second clinic is watched');
    branchesOfA.open();
    await first;

    expect(state().selectedOrgId).toBe('org_e');
    expect(state().branches.map((b) => b.id)).toEqual(['br_e1']);
    expect(state().queues.map((q) => q.id)).toEqual(['q_e1']);
    // the first clinic's queue is not watched
    const shown = state();
    announce('q_a1');
    await Promise.resolve();
    expect(state()).toBe(shown);
  });

  it('two queue selections racing: the older one never starts its watch', async () => {
    const written = gate();
    const live = new Set<string>();
    await open({
      backend: (real) => ({
        queue: withOverrides(real.queue, {
          watchQueue: (queueId: string, focus: string | null, window: number) =>
            defer(() => {
              live.add(queueId);
              return real.queue.watchQueue(queueId, focus, window);
            }).pipe(finalize(() => live.delete(queueId))),
        }),
      }),
    });
    await ws.controller.start();
    await ws.controller.selectOrganization('org_a');
    await until((s) => s.snapshot?.queue.id === 'q_a1', 'the first queue');
    const prefs = ws.preferences!;
    const realSet = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      await written.promise;
      return realSet(key, value);
    };

    // the patient's remembered-booking write holds the first selection
    const older = ws.controller.selectQueue('q_a1', 't_a1');
    prefs.setString = realSet;
    await ws.controller.selectQueue('q_a1b');
    written.open();
    await older;
    await until((s) => s.snapshot?.queue.id === 'q_a1b', 'the newer queue');

    expect([...live]).toEqual(['q_a1b']);
    const shown = state();
    announce('q_a1');
    await Promise.resolve();
    expect(state()).toBe(shown);
    expect(state().selectedQueueId).toBe('q_a1b');
  });

  it.each<[string, string, string | null]>([
    ['a clinic without an active branch', 'org_b', null],
    ['a clinic whose branch has no queue', 'org_c', 'br_c1'],
  ])('%s clears the previous queue and stops its watch', async (_case, organizationId, branchId) => {
    await open();
    signInAs(ws.backendDb, 'boss');
    await ws.controller.start();
    await ws.controller.selectOrganization('org_a');
    await until((s) => s.snapshot !== null && s.cashSummary !== null, 'clinic A watched');

    await ws.controller.selectOrganization(organizationId);

    const s = state();
    expect(s.selectedOrgId).toBe(organizationId);
    expect(s.selectedBranchId).toBe(branchId);
    expect([s.queues, s.selectedQueueId, s.snapshot, s.cashSummary]).toEqual([[], null, null, null]);
    expect(s.isLoading).toBe(false);
    expect(ws.controller.snapshotSubscription).toBeNull();
    announce('q_a1');
    await Promise.resolve();
    expect(state().snapshot).toBeNull();
  });

  it("every snapshot brings the clinic's theme and dialect", async () => {
    await open();
    await ws.controller.start();
    await ws.controller.selectOrganization('org_e');
    await until((s) => s.snapshot !== null, 'a snapshot');
    expect(ws.theme.state.clinicTheme).toBe(TolmeraThemeId.royalMint);

    ws.backendDb.run(
      "UPDATE organizations SET country_code = 'SA', clinic_default_theme_id = 'obsidian_gold' WHERE id = 'org_e'",
    );
    announce('q_e1');
    await until((s) => s.snapshot?.organization.country_code === CountryCode.sa, 'the changed clinic');
    expect(Wording.currentCountry).toBe(CountryCode.sa);
    expect(ws.locale.state.country).toBe(CountryCode.sa);
    expect(ws.theme.state.clinicTheme).toBe(TolmeraThemeId.obsidianGold);
  });

  it('a failing cash read is logged and keeps the totals shown', async () => {
    let fail = false;
    await open({
      backend: (real) => ({
        queue: withOverrides(real.queue, {
          dailyCashSummary: (b: string, q: string) =>
            fail ? Promise.reject(new Error('cash down')) : real.queue.dailyCashSummary(b, q),
        }),
      }),
    });
    signInAs(ws.backendDb, 'staff_a');
    await ws.controller.start();
    await until((s) => s.cashSummary !== null, 'the cash totals');
    const totals = state().cashSummary;

    fail = true;
    ws.backendDb.run("UPDATE tickets SET status = 'cancelled' WHERE id = 't_a2'");
    announce('q_a2');
    await until((s) => s.snapshot?.waitingTickets.length === 0, 'the next snapshot');
    expect(state().cashSummary).toBe(totals);
    expect(AppLog.entries.some((e) => e.message.startsWith('cash summary poll'))).toBe(true);
  });
});

describe('the cash totals beside the line', () => {
  interface Held {
    readonly queueId: string;
    answer(paidTicketsCount: number): void;
  }

  /** Signed in as `who`, with every cash read after the first held until the test answers it. */
  async function holdCashReads(who: string): Promise<Held[]> {
    const held: Held[] = [];
    let reads = 0;
    await open({
      backend: (real) => ({
        queue: withOverrides(real.queue, {
          dailyCashSummary: async (b: string, q: string) => {
            const summary = await real.queue.dailyCashSummary(b, q);
            if (++reads === 1) return summary;
            const answer = gate<typeof summary>();
            // answered with a count of the test's choosing, to tell the answers apart
            held.push({
              queueId: q,
              answer: (paidTicketsCount) => answer.open(summary.copyWith({ paidTicketsCount })),
            });
            return answer.promise;
          },
        }),
      }),
    });
    signInAs(ws.backendDb, who);
    await ws.controller.start();
    return held;
  }

  const changeLine = (sql: string, queueId: string) => {
    ws.backendDb.run(sql);
    announce(queueId);
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('a change of the line shows before its totals are read, and the totals follow', async () => {
    const held = await holdCashReads('staff_a');
    await until((s) => s.cashSummary !== null, 'the first totals');
    const first = state().cashSummary;

    changeLine("UPDATE tickets SET status = 'cancelled' WHERE id = 't_a2'", 'q_a2');
    await until((s) => s.snapshot?.waitingTickets.length === 0, 'the changed line');
    expect(held).toHaveLength(1);
    expect(state().cashSummary).toBe(first);

    held[0].answer(41);
    await until((s) => s.cashSummary?.paidTicketsCount === 41, 'the fresh totals');
    expect(state().snapshot?.waitingTickets).toHaveLength(0);
  });

  it('totals answered in another order than asked: the last asked stay', async () => {
    const held = await holdCashReads('staff_a');
    await until((s) => s.cashSummary !== null, 'the first totals');
    changeLine("UPDATE tickets SET status = 'cancelled' WHERE id = 't_a2'", 'q_a2');
    await waitUntil(() => held.length === 1, 'the first held read');
    changeLine("UPDATE tickets SET patient_name = 'Renamed' WHERE id = 't_a2'", 'q_a2');
    await waitUntil(() => held.length === 2, 'the second held read');

    held[1].answer(42);
    await until((s) => s.cashSummary?.paidTicketsCount === 42, 'the last totals');
    held[0].answer(41);
    await settle();
    expect(state().cashSummary?.paidTicketsCount).toBe(42);
  });

  it("another queue's first snapshot comes with that queue's own totals", async () => {
    const held = await holdCashReads('boss');
    await ws.controller.selectOrganization('org_a');
    await until((s) => s.snapshot?.queue.id === 'q_a1' && s.cashSummary !== null, 'the first queue');

    const selected = ws.controller.selectQueue('q_a1b', null);
    const read = () => held.find((h) => h.queueId === 'q_a1b');
    await waitUntil(() => read() !== undefined, "the second queue's totals asked");
    await settle();
    // never the second queue's line beside the first queue's totals
    expect(state().snapshot?.queue.id).toBe('q_a1');
    expect(state().cashSummary?.queueId).toBe('q_a1');

    read()!.answer(43);
    await selected;
    await until((s) => s.snapshot?.queue.id === 'q_a1b', 'the second queue');
    expect(state().cashSummary?.queueId).toBe('q_a1b');
    expect(state().cashSummary?.paidTicketsCount).toBe(43);
  });
});

describe('reloadOrganizations', () => {
  it('for another clinic keeps the lists and the watch of the selected one', async () => {
    await open();
    signInAs(ws.backendDb, 'staff_a');
    await ws.controller.start();
    await until((s) => s.snapshot !== null, 'clinic A watched');
    const subscription = ws.controller.snapshotSubscription;

    await ws.controller.reloadOrganizations('org_e');

    expect(state().branches.map((b) => b.id)).toEqual(['br_a1', 'br_a2']);
    expect(state().queues.map((q) => q.id)).toEqual(['q_a2']);
    expect(ws.controller.snapshotSubscription).toBe(subscription);
  });

  it('for the selected clinic reads its branches and queues again and renews the watch', async () => {
    await open();
    signInAs(ws.backendDb, 'staff_a');
    await ws.controller.start();
    await until((s) => s.snapshot !== null, 'clinic A watched');
    const subscription = ws.controller.snapshotSubscription;
    ws.backendDb.run("UPDATE branches SET is_active = 0 WHERE id = 'br_a1'");
    ws.backendDb.run("UPDATE organizations SET is_active = 0 WHERE id = 'org_e'");

    await ws.controller.reloadOrganizations('org_a');

    expect(state().organizations.map((o) => o.id)).toEqual(['org_a', 'org_b', 'org_c']);
    expect(state().branches.map((b) => b.id)).toEqual(['br_a2']);
    expect(ws.controller.snapshotSubscription).not.toBe(subscription);
    expect(state().selectedQueueId).toBe('q_a2');
  });
});

describe('approved booking requests', () => {
  it('a request sent from this device is noticed once and its ticket followed', async () => {
    await open();
    await ws.controller.start();
    await ws.controller.selectOrganization('org_a');
    await until((s) => s.snapshot?.queue.id === 'q_a1', 'queue A1 watched');
    const mine = await ws.backend.queue.requestTicket('q_a1', 'مريض', '01001234599', VisitType.consultation);
    const theirs = await ws.backend.queue.requestTicket('q_a1', 'آخر', '01001234598', VisitType.consultation);
    ws.controller.pendingRequestIds.add(mine.id);

    // the clinic's reception decides the requests
    await actingAs(ws.backendDb, 'staff_a', () => ws.backend.queue.approveTicketRequest(theirs.id));
    await until(
      (s) => s.snapshot?.requests.some((r) => r.id === theirs.id && r.ticket_id !== null) ?? false,
      'first approval',
    );
    expect(state().infoMessage).toBeNull();

    const ticket = await actingAs(ws.backendDb, 'staff_a', () =>
      ws.backend.queue.approveTicketRequest(mine.id),
    );
    await until(
      (s) => s.selectedTicketId === ticket.id && s.snapshot?.eta !== undefined,
      'the approved ticket',
    );
    expect(state().infoMessage).toBe('تمت الموافقة على حجزك.');

    ws.controller.update({ clearInfoMessage: true });
    announce('q_a1');
    await until((s) => s.snapshot !== null, 'another snapshot');
    await Promise.resolve();
    expect(state().infoMessage).toBeNull();
    expect(ws.controller.pendingRequestIds.size).toBe(0);
  });
});
