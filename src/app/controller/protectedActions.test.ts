import { afterEach, describe, expect, it } from 'vitest';
import { DoctorStatus, PaymentMethod, Profile, UserRole, now } from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { recordedCalls } from '../../../test/support/recordedCalls';
import { waitUntil } from '../../../test/support/waitUntil';
import type { RepositorySet, Workspace } from '../../../test/support/workspaceFixture';
import { workspacesForFile } from '../../../test/support/workspacesForFile';
import type { AppController } from '../workspace/appController';
import { demoBranchId, demoQueueId } from '../state/demoSession';
import { LastCall } from '../state/lastCall';

const workspaces = workspacesForFile();
let ws: Workspace;
/** The repository operations called since the list was last emptied, by name. */
const calls: string[] = [];

afterEach(() => {
  AppLog.reset();
});

const withRecording = (real: RepositorySet): Partial<RepositorySet> => ({
  queue: recordedCalls(real.queue, calls),
  clinic: recordedCalls(real.clinic, calls),
});

type Who = UserRole | 'guest';
const everyone: readonly Who[] = ['guest', ...UserRole.values];

/** The demo desk as the role: a guest is nobody signed in; a patient is a signed-in patient account. */
async function atTheDeskAs(who: Who, english = false): Promise<void> {
  quietAppLogForTest();
  ws = await workspaces.open({ device: withRecording });
  if (english) await ws.locale.toggleLanguage();
  const role = who === 'guest' ? UserRole.patient : who;
  await ws.controller.enterDemoMode(role);
  await waitUntil(
    () => ws.controller.state.snapshot?.queue.id === demoQueueId && !ws.controller.state.isLoading,
    'the demo queue',
  );
  if (who === UserRole.patient) {
    ws.controller.update({
      profile: new Profile({
        id: 'pat_self',
        full_name: 'مريض',
        role: UserRole.patient,
        organization_id: null,
        branch_id: null,
        email: 'patient@example.com',
        phone_number: '01005550000',
        must_change_password: false,
        is_active: true,
        preferred_theme_id: null,
      }),
    });
  }
  expect(ws.controller.state.profile?.role ?? 'guest').toBe(who === 'guest' ? 'guest' : who);
}

/** Every row of the device's database but its session, as text: what a refused action must leave alone. */
function storeContents(): string {
  const tables = ws.deviceDb
    .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((row) => String(row.name))
    .filter((name) => name !== 'app_session');
  return JSON.stringify(
    tables.map((name) => [name, ws.deviceDb.all(`SELECT * FROM ${name} ORDER BY rowid`)]),
  );
}

function row(table: string, id: string): unknown {
  return ws.deviceDb.get(`SELECT * FROM ${table} WHERE id = ?`, [id]);
}

const ticket = (id: string) => () => row('tickets', id);
const queueRow = () => row('queues', demoQueueId);
const branchRow = () => row('branches', demoBranchId);
const closings = () => ws.deviceDb.all('SELECT id FROM cash_closings');

function setTicket(id: string, status: string): void {
  ws.deviceDb.run('UPDATE tickets SET status = ? WHERE id = ?', [status, id]);
  ws.deviceDb.putQueueChange(demoQueueId);
}

function pendingRequest(): void {
  ws.deviceDb.run(
    'INSERT INTO ticket_requests (id, queue_id, patient_user_id, patient_name, patient_phone, visit_type, status, created_at) ' +
      "VALUES ('req_home', ?, 'pat_home', 'طالب', '01005556667', 'consultation', 'pending', ?)",
    [demoQueueId, '2026-03-01T11:00:00.000Z'],
  );
}

/** B-09 in the room after B-08, as a call the desk could take back. */
function aCallToUndo(): void {
  setTicket('t_eg_08', 'completed');
  setTicket('t_eg_09', 'called');
  ws.controller.update({
    lastCall: new LastCall({
      queueId: demoQueueId,
      calledTicketId: 't_eg_09',
      ticketCode: 'B-09',
      previousTicketId: 't_eg_08',
      counterBefore: null,
      calledAt: now(),
    }),
  });
}

const { superAdmin, orgAdmin, doctor, branchManager, staff, nurse } = UserRole;
/** The roles that run the desk. */
const desk: readonly Who[] = [superAdmin, orgAdmin, doctor, branchManager, staff];

interface ProtectedAction {
  readonly name: string;
  readonly run: (c: AppController) => Promise<unknown>;
  /** The roles that may take it. */
  readonly allowed: readonly Who[];
  /** What the action changes, read before and after it. */
  readonly probe: () => unknown;
  readonly setUp?: () => void;
}

const deskActions: readonly ProtectedAction[] = [
  { name: 'call next', run: (c) => c.callNext(), allowed: desk, probe: ticket('t_eg_08') },
  {
    name: 'undo the call',
    run: (c) => c.undoLastCall(),
    allowed: desk,
    probe: ticket('t_eg_09'),
    setUp: aCallToUndo,
  },
  {
    name: 'cancel',
    run: (c) => c.cancelTicket('t_eg_09', false, 'طلب المريض'),
    allowed: desk,
    probe: ticket('t_eg_09'),
  },
  {
    name: 'no-show',
    run: (c) => c.cancelTicket('t_eg_09', true, ''),
    allowed: desk,
    probe: ticket('t_eg_09'),
  },
  {
    name: 'restore a cancelled ticket',
    run: (c) => c.restoreCancelledTicket('t_eg_09'),
    allowed: desk,
    probe: ticket('t_eg_09'),
    setUp: () => setTicket('t_eg_09', 'cancelled'),
  },
  { name: 'shift', run: (c) => c.shiftTicket('t_eg_09', 2), allowed: desk, probe: ticket('t_eg_09') },
  { name: 'late policy', run: (c) => c.applyLatePolicy('t_eg_09'), allowed: desk, probe: ticket('t_eg_09') },
  {
    name: 'hold',
    run: (c) => c.holdTicket('t_eg_09', 'تحليل / أشعة'),
    allowed: desk,
    probe: ticket('t_eg_09'),
  },
  {
    name: 'return from hold',
    run: (c) => c.returnFromHold('t_eg_09'),
    allowed: desk,
    probe: ticket('t_eg_09'),
    setUp: () => setTicket('t_eg_09', 'on_hold'),
  },
  {
    name: 'move to vitals',
    run: (c) => c.moveToTriage('t_eg_09'),
    allowed: [...desk, nurse],
    probe: ticket('t_eg_09'),
  },
  {
    name: 'results review',
    run: (c) => c.markResultsReview('t_eg_09'),
    allowed: desk,
    probe: ticket('t_eg_09'),
  },
  {
    name: 'take the payment',
    run: (c) => c.activateTicket('t_eg_12', PaymentMethod.cash),
    allowed: desk,
    probe: ticket('t_eg_12'),
  },
  {
    name: 'confirm arrival at the desk',
    run: (c) => c.confirmArrivalAtDesk('t_eg_11'),
    allowed: desk,
    probe: ticket('t_eg_11'),
  },
  {
    name: 'WhatsApp sent',
    run: (c) => c.markNotified('t_eg_09', 'booked'),
    allowed: desk,
    probe: ticket('t_eg_09'),
  },
  {
    name: 'edit the patient',
    run: (c) => c.updateTicketPatient('يوسف فؤاد', '01501234599', 't_eg_09'),
    allowed: desk,
    probe: ticket('t_eg_09'),
  },
  {
    name: 'accept a request',
    run: (c) => c.approveTicketRequest('req_home'),
    allowed: desk,
    probe: () => row('ticket_requests', 'req_home'),
    setUp: pendingRequest,
  },
  {
    name: 'decline a request',
    run: (c) => c.rejectTicketRequest('req_home'),
    allowed: desk,
    probe: () => row('ticket_requests', 'req_home'),
    setUp: pendingRequest,
  },
  {
    name: 'doctor status',
    run: (c) => c.setDoctorStatus(DoctorStatus.onBreak),
    allowed: desk,
    probe: queueRow,
  },
  { name: 'doctor delay', run: (c) => c.setDoctorDelay(30), allowed: desk, probe: queueRow },
  {
    name: 'doctor absent today',
    run: (c) => c.setDoctorPresentToday(false),
    allowed: desk,
    probe: branchRow,
  },
  { name: 'start the workday', run: (c) => c.startWorkday(), allowed: desk, probe: queueRow },
  { name: 'end the workday', run: (c) => c.endWorkday(false), allowed: desk, probe: queueRow },
  { name: 'end the workday closing cash', run: (c) => c.endWorkday(true), allowed: desk, probe: closings },
  { name: 'close the cash', run: (c) => c.closeDailyCash('وردية'), allowed: desk, probe: closings },
];

const refusedText = 'ليست لديك صلاحية لهذا الإجراء.';

describe.each(everyone)('the desk as %s', (who) => {
  it.each(deskActions.map((a) => [a.name, a] as const))('%s', async (_name, action) => {
    await atTheDeskAs(who);
    if (action.setUp !== undefined) {
      action.setUp();
      // the desk shows the changed line first (a new view of the queue clears the error text)
      await ws.controller.refreshQueueNow(demoQueueId);
    }
    const before = action.probe();
    const contents = storeContents();
    calls.length = 0;

    const answer = await action.run(ws.controller);

    if (action.allowed.includes(who)) {
      expect(ws.controller.state.errorMessage).toBeNull();
      expect(answer === undefined || answer === true).toBe(true);
      expect(action.probe()).not.toEqual(before);
    } else {
      expect(storeContents()).toBe(contents);
      expect(calls).toEqual([]);
      expect(ws.controller.state.errorMessage).toBe(refusedText);
      expect(answer === undefined || answer === false).toBe(true);
    }
  });
});

describe('the refusal', () => {
  it.each([
    ['ar', refusedText],
    ['en', 'You do not have permission for this action.'],
  ])('reads in the language of the app (%s)', async (language, text) => {
    await atTheDeskAs(UserRole.viewer, language === 'en');
    expect(await ws.controller.cancelTicket('t_eg_09', false, '')).toBe(false);
    expect(ws.controller.state.errorMessage).toBe(text);
    await ws.controller.callNext();
    expect(ws.controller.state.errorMessage).toBe(text);
  });

  it('a history search without the right to issue is refused before any read', async () => {
    await atTheDeskAs(UserRole.accountant);
    calls.length = 0;
    await ws.controller.searchPatientHistory('0100123');
    expect(calls).toEqual([]);
    expect(ws.controller.state.errorMessage).toBe(refusedText);
    expect(ws.controller.state.phoneSearching).toBe(false);
  });

  it('the receptionist searches the history', async () => {
    await atTheDeskAs(UserRole.staff);
    await ws.controller.searchPatientHistory('0100123');
    expect(ws.controller.state.errorMessage).toBeNull();
    expect(ws.controller.state.phoneResults.length).toBeGreaterThan(0);
  });
});

describe("the patient's own actions on the booking it holds need no right", () => {
  it.each([
    ['check-in', (c: AppController) => c.confirmArrival('t_eg_11'), ticket('t_eg_11')],
    ['two spots back', (c: AppController) => c.postponeTwoSpots('t_eg_11'), ticket('t_eg_11')],
  ] as const)('%s as a guest', async (_name, run, probe) => {
    await atTheDeskAs('guest');
    const before = probe();
    expect(await run(ws.controller)).toBe(true);
    expect(ws.controller.state.errorMessage).toBeNull();
    expect(probe()).not.toEqual(before);
  });
});
