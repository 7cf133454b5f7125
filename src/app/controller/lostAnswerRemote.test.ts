import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryCode, PaymentMethod, UserRole, VisitType } from '../../core/model';
import { Wording } from '../../core/text';
import type { LocalDatabase } from '../../data';
import { openMemoryDatabase } from '../../data/local';
import { drop } from '../../../test/support/fakeBackend';
import { FakeAuthBackend } from '../../../test/support/fakeBackend/authBackend';
import { installStaffAdmin } from '../../../test/support/fakeBackend/staffAdminRoutes';
import { FakeQueueBackend, callGuardMs } from '../../../test/support/fakeBackend/queueRoutes';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { signedInRemoteApp } from '../../../test/support/remoteAppFixture';
import { settle, socketFakeTimersForTest, waitUntil } from '../../../test/support/waitUntil';
import type { AppController } from '../workspace/appController';

const publishableKey = 'sb_publishable_lost_answer_test';

const live = liveBackendForFile({ publishableKey });
let fake: FakeQueueBackend;
let deviceDb: LocalDatabase;
let desk: AppController | null;
let others: { app: AppController; db: LocalDatabase }[];

beforeEach(async () => {
  socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  // no change notices and no poll under fake time: only the desk's own reads can show what the server did
  live.realtime.refuseConnections = true;
  fake = new FakeQueueBackend(live.backend, live.realtime).seedClinic();
  for (const [name, phone] of [
    ['Ali', '01011110001'],
    ['Mona', '01011110002'],
    ['Sara', '01011110003'],
  ]) {
    fake.addTicket({ patient_name: name, patient_phone: phone });
  }
  deviceDb = await openMemoryDatabase();
  desk = null;
  others = [];
});

afterEach(async () => {
  desk?.dispose();
  deviceDb.close();
  for (const other of others) {
    other.app.dispose();
    other.db.close();
  }
  await settle(20);
  Wording.currentCountry = CountryCode.eg;
});

async function receptionDesk(): Promise<AppController> {
  desk = await signedInRemoteApp({
    backend: live.backend,
    publishableKey,
    deviceDb,
    email: 'mona@clinic.eg',
    profile: { full_name: 'Mona', role: 'staff' },
  });
  await waitUntil(() => desk!.state.snapshot !== null, 'the first snapshot', 5000);
  return desk;
}

/** A second device of the clinic, signed in as another member. */
async function otherDevice(email: string, profile: Record<string, unknown>): Promise<AppController> {
  const db = await openMemoryDatabase();
  const app = await signedInRemoteApp({
    backend: live.backend,
    publishableKey,
    deviceDb: db,
    email,
    profile,
  });
  others.push({ app, db });
  await waitUntil(() => app.state.snapshot !== null, 'the other device', 5000);
  return app;
}

/** The backend refuses a call sooner than 10 seconds after the last one: desks take turns as people do. */
function tenSecondsLater(): void {
  vi.setSystemTime(new Date(Date.now() + callGuardMs + 1_000));
}

const ticketId = (name: string) => String(fake.tables.tickets.find((t) => t.patient_name === name)!.id);
const fakeTicket = (name: string) => fake.row('tickets', ticketId(name))!;

// a lost answer is not said to be a failure: the change may have been made
const mayHaveText = 'فربما تم تنفيذ الإجراء';

function walkIn(c: AppController, name: string, phone: string): Promise<boolean> {
  return c.bookTicket({
    selectNewTicket: false,
    patientName: name,
    patientPhone: phone,
    queueDate: null,
    visitType: VisitType.consultation,
    paymentMethod: PaymentMethod.cash,
  });
}

describe('a write whose answer is lost on the hosted backend', () => {
  it('a lost call: the desk shows who the server called before the button is offered again', async () => {
    const c = await receptionDesk();
    await c.callNext();
    await waitUntil(() => c.state.snapshot!.currentTicket?.patient_name === 'Ali', 'Ali called', 5000);
    const undoOffer = c.state.lastCall;

    // the next patient is called a while later, as the backend allows
    vi.setSystemTime(Date.now() + callGuardMs);
    live.backend.loseAnswers('POST', '/rest/v1/rpc/rpc_call_next_patient');
    await c.callNext();
    // the server completed Ali and called Mona; the desk knows it by the time the call has ended
    expect(fake.row('tickets', String(fake.tables.tickets[1].id))!.status).toBe('called');
    const shown = c.state.snapshot!;
    expect(shown.currentTicket?.patient_name).toBe('Mona');
    expect(shown.waitingTickets.map((t) => t.patient_name)).toEqual(['Sara']);
    expect(c.state.errorMessage).toContain(mayHaveText);
    // Ali's call is no longer one to take back: Mona is in the room
    expect(undoOffer?.calledTicketId).toBe(fake.tables.tickets[0].id);
    expect(c.state.lastCall).toBeNull();
  });

  it.each([
    ['the booking reached the server: it counts as issued, once', true, ['Ali', 'Mona', 'Sara', 'Hana']],
    ['the booking never reached the server: the failure stands', false, ['Ali', 'Mona', 'Sara']],
  ])('a lost walk-in, %s', async (_case, reached, line) => {
    const c = await receptionDesk();
    if (reached) live.backend.loseAnswers('POST', '/rest/v1/rpc/rpc_take_ticket');
    else live.backend.once('POST', '/rest/v1/rpc/rpc_take_ticket', drop());

    const booked = await walkIn(c, ' Hana ', '+20 10 1111 0009');
    expect(booked).toBe(reached);
    expect(c.state.snapshot!.waitingTickets.map((t) => t.patient_name)).toEqual(line);
    expect(fake.ticketsOf().map((t) => t.patient_name)).toEqual(line);
    if (reached) {
      expect([c.state.infoMessage, c.state.errorMessage]).toEqual(['تم تسجيل الحجز B-04', null]);
    } else {
      expect(c.state.errorMessage).toContain(mayHaveText);
    }
  });

  it('a walk-in for a phone that already waits is not taken for the lost one', async () => {
    const c = await receptionDesk();
    // the request is cut before the server sees it; Mona's own ticket was there before
    live.backend.once('POST', '/rest/v1/rpc/rpc_take_ticket', drop());
    expect(await walkIn(c, 'Mona', '01011110002')).toBe(false);
    expect(c.state.errorMessage).toContain(mayHaveText);
  });

  it.each([
    {
      write: 'a hold of the patient in the room',
      path: ['PATCH', '/rest/v1/tickets'],
      act: (c: AppController) => c.holdTicket(ticketId('Ali'), 'تحليل / أشعة'),
      stored: () =>
        fakeTicket('Ali').status === 'on_hold' && fake.row('queues', 'q_1')!.current_ticket_id === null,
      shown: (c: AppController) => c.state.snapshot!.onHoldTickets.some((t) => t.patient_name === 'Ali'),
      notice: null,
    },
    {
      write: 'a return from hold',
      path: ['POST', '/rest/v1/rpc/rpc_return_ticket_from_hold'],
      act: (c: AppController) => c.returnFromHold(ticketId('Nour')),
      stored: () => fakeTicket('Nour').status === 'waiting',
      shown: (c: AppController) => c.state.snapshot!.waitingTickets.some((t) => t.patient_name === 'Nour'),
      notice: null,
    },
    {
      write: 'a cancel',
      path: ['POST', '/rest/v1/rpc/rpc_cancel_ticket'],
      act: (c: AppController) => c.cancelTicket(ticketId('Mona'), false, ''),
      stored: () => fakeTicket('Mona').status === 'cancelled',
      shown: (c: AppController) => c.state.snapshot!.cancelledTickets.some((t) => t.patient_name === 'Mona'),
      notice: 'تم إلغاء الحجز B-02.',
    },
    {
      write: 'a no-show',
      path: ['POST', '/rest/v1/rpc/rpc_cancel_ticket'],
      act: (c: AppController) => c.cancelTicket(ticketId('Sara'), true, ''),
      stored: () => fakeTicket('Sara').status === 'no_show',
      shown: (c: AppController) => c.state.snapshot!.cancelledTickets.some((t) => t.patient_name === 'Sara'),
      notice: 'تم تسجيل عدم حضور الحجز B-03.',
    },
    {
      write: 'a restore',
      path: ['POST', '/rest/v1/rpc/rpc_restore_cancelled_ticket'],
      act: (c: AppController) => c.restoreCancelledTicket(ticketId('Hadi')),
      stored: () => fakeTicket('Hadi').status === 'waiting',
      shown: (c: AppController) => c.state.snapshot!.waitingTickets.some((t) => t.patient_name === 'Hadi'),
      notice: 'تمت استعادة الحجز B-05 إلى قائمة الانتظار.',
    },
    {
      write: 'a check-in',
      path: ['POST', '/rest/v1/rpc/rpc_patient_check_in'],
      act: (c: AppController) => c.confirmArrivalAtDesk(ticketId('Mona')),
      stored: () => fakeTicket('Mona').is_checked_in === true,
      shown: (c: AppController) =>
        c.state.snapshot!.waitingTickets.find((t) => t.patient_name === 'Mona')?.is_checked_in === true,
      notice: null,
    },
  ])('$write whose answer is lost counts as done once the queue read after it shows it', async (row) => {
    fake.addTicket({ patient_name: 'Nour', patient_phone: '01011110004', status: 'on_hold' });
    fake.addTicket({ patient_name: 'Hadi', patient_phone: '01011110005', status: 'cancelled' });
    const c = await receptionDesk();
    await c.callNext();
    await waitUntil(() => c.state.snapshot!.currentTicket?.patient_name === 'Ali', 'Ali called', 5000);

    live.backend.loseAnswers(row.path[0], row.path[1]);
    expect(await row.act(c)).toBe(true);
    expect(row.stored()).toBe(true);
    // shown without a change notice or a poll (neither comes here)
    await waitUntil(() => row.shown(c), `${row.write} shown`, 3000);
    expect([c.state.errorMessage, c.state.infoMessage]).toEqual([null, row.notice]);
  });

  it('a lost hold whose ticket cannot be read back: the queue is not told to let go of a ticket still in the room', async () => {
    const c = await receptionDesk();
    await c.callNext();
    await waitUntil(() => c.state.snapshot!.currentTicket?.patient_name === 'Ali', 'Ali called', 5000);
    // the hold never reached the server, and neither does the read of the ticket
    live.backend.once('PATCH', '/rest/v1/tickets', drop());
    live.backend.once('GET', '/rest/v1/tickets', drop(), { query: { id: `eq.${ticketId('Ali')}` } });
    expect(await c.holdTicket(ticketId('Ali'), 'تحليل / أشعة')).toBe(false);
    expect(fakeTicket('Ali').status).toBe('called');
    expect(fake.row('queues', 'q_1')!.current_ticket_id).toBe(ticketId('Ali'));
    expect(live.backend.requestsTo('PATCH', '/rest/v1/queues')).toEqual([]);
    expect(c.state.errorMessage).toContain(mayHaveText);
  });

  it('a lost edit of the patient, which the read cannot tell apart from an old one, says it may have been done', async () => {
    const c = await receptionDesk();
    live.backend.loseAnswers('POST', '/rest/v1/rpc/rpc_update_ticket_patient');
    expect(await c.updateTicketPatient('Mona Adel', '01011110002', ticketId('Mona'))).toBe(false);
    expect(c.state.errorMessage).toContain(mayHaveText);
    expect(c.state.snapshot!.waitingTickets.map((t) => t.patient_name)).toEqual(['Ali', 'Mona Adel', 'Sara']);
  });

  it('a lost undo: the desk shows the call taken back, with its notice, and the offer is gone', async () => {
    const c = await receptionDesk();
    await c.callNext();
    await waitUntil(() => c.state.lastCall !== null, 'the undo offer', 5000);
    live.backend.loseAnswers('POST', '/rest/v1/rpc/rpc_undo_last_call');
    await c.undoLastCall();
    expect(fakeTicket('Ali').status).toBe('waiting');
    expect(c.state.snapshot!.currentTicket).toBeNull();
    expect(c.state.snapshot!.waitingTickets.map((t) => t.patient_name)).toEqual(['Ali', 'Mona', 'Sara']);
    expect([c.state.errorMessage, c.state.infoMessage, c.state.lastCall]).toEqual([
      null,
      'تم التراجع عن نداء B-01',
      null,
    ]);
  });
});

describe('the undo offer when another desk calls', () => {
  async function twoDesksCalled(): Promise<AppController> {
    const a = await receptionDesk();
    await a.callNext();
    await waitUntil(() => a.state.lastCall?.ticketCode === 'B-01', 'the undo offer of B-01', 5000);
    const b = await otherDevice('hana@clinic.eg', { full_name: 'Hana', role: 'staff' });
    tenSecondsLater();
    await b.callNext();
    expect(fakeTicket('Mona').status).toBe('called');
    return a;
  }

  it('goes once the desk reads the queue with the other call in it', async () => {
    const a = await twoDesksCalled();
    expect(a.state.lastCall?.ticketCode).toBe('B-01');
    await a.refreshQueueNow('q_1');
    expect(a.state.snapshot!.currentTicket?.patient_name).toBe('Mona');
    expect(a.state.lastCall).toBeNull();
  });

  it('tapped before that read, it takes nothing back and says why', async () => {
    const a = await twoDesksCalled();
    await a.undoLastCall();
    expect(live.backend.requestsTo('POST', '/rest/v1/rpc/rpc_undo_last_call')).toEqual([]);
    expect([fakeTicket('Ali').status, fakeTicket('Mona').status]).toEqual(['completed', 'called']);
    expect(a.state.errorMessage).toBe('لم يعد B-01 هو المريض الحالي، فلم يتم التراجع عن النداء.');
    expect([a.state.lastCall, a.state.infoMessage]).toEqual([null, null]);
  });

  it('stays while the room still holds the called patient, and the undo goes through', async () => {
    const a = await receptionDesk();
    await a.callNext();
    await waitUntil(() => a.state.lastCall !== null, 'the undo offer', 5000);
    await a.refreshQueueNow('q_1');
    expect(a.state.lastCall?.ticketCode).toBe('B-01');
    await a.undoLastCall();
    expect(fakeTicket('Ali').status).toBe('waiting');
    expect(a.state.infoMessage).toBe('تم التراجع عن نداء B-01');
  });
});

describe('a staff account whose creation answer is lost', () => {
  async function ownerApp(): Promise<AppController> {
    const auth = FakeAuthBackend.install(live.backend);
    installStaffAdmin(auth);
    desk = await signedInRemoteApp({
      backend: live.backend,
      publishableKey,
      deviceDb,
      email: 'owner@clinic.eg',
      profile: { full_name: 'Dr. Owner', role: 'org_admin' },
      auth,
    });
    return desk;
  }
  const accountsFor = (phone: string) =>
    [...live.backend.profiles.values()].filter((p) => String(p.phone_number).replace(/\D/g, '') === phone);

  it('is made: the list read after it shows the account, and the creation counts as done', async () => {
    const c = await ownerApp();
    live.backend.loseAnswers('POST', '/functions/v1/staff-admin');
    expect(await c.createStaffAccount('Salma Adel', '01025557788', UserRole.staff, 'first-pass')).toBe(true);
    expect(accountsFor('01025557788')).toHaveLength(1);
    expect(c.state.staff.map((p) => p.full_name)).toContain('Salma Adel');
    expect(c.state.errorMessage).toBeNull();
  });

  it('with the list unread too, says it may have been made; the retry finds it and says so', async () => {
    const c = await ownerApp();
    live.backend.loseAnswers('POST', '/functions/v1/staff-admin');
    live.backend.once('GET', '/rest/v1/profiles', drop(), {
      query: { role: 'not.in.(patient,super_admin)' },
    });
    expect(await c.createStaffAccount('Salma Adel', '01025557788', UserRole.staff, 'first-pass')).toBe(false);
    expect(c.state.errorMessage).toContain(mayHaveText);
    expect(c.state.staff.map((p) => p.full_name)).not.toContain('Salma Adel');

    expect(await c.createStaffAccount('Salma Adel', '01025557788', UserRole.staff, 'first-pass')).toBe(false);
    expect(accountsFor('01025557788')).toHaveLength(1);
    expect(c.state.staff.map((p) => p.full_name)).toContain('Salma Adel');
    expect(c.state.infoMessage).toBe(
      'حساب Salma Adel لهذا الرقم موجود بالفعل في قائمة الموظفين، فلم يُنشأ حساب آخر.',
    );
  });

  it("another person's account on the phone is still refused in the words of sign-up", async () => {
    const c = await ownerApp();
    expect(await c.createStaffAccount('Salma Adel', '01025557788', UserRole.staff, 'first-pass')).toBe(true);
    expect(await c.createStaffAccount('Karim Nabil', '01025557788', UserRole.staff, 'first-pass')).toBe(
      false,
    );
    expect(c.state.errorMessage).toBe('رقم الهاتف مسجل بالفعل.');
    expect(accountsFor('01025557788')).toHaveLength(1);
  });
});
