import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryCode, PaymentMethod, TicketStatus, UserRole, type Ticket } from '../../core/model';
import { Wording } from '../../core/text';
import { type LocalDatabase } from '../../data';
import { QueueSnapshot } from '../../core/queue';
import { openMemoryDatabase } from '../../data/local';
import { json } from '../../../test/support/fakeBackend';
import { FakeQueueBackend, callGuardMs, type FakeRow } from '../../../test/support/fakeBackend/queueRoutes';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { signedInRemoteApp } from '../../../test/support/remoteAppFixture';
import {
  collectSnapshots,
  remoteQueueClient,
  type RemoteQueueClient,
} from '../../../test/support/remoteQueueFixture';
import { settle, socketFakeTimersForTest, waitUntil } from '../../../test/support/waitUntil';
import type { AppController } from '../workspace/appController';

const publishableKey = 'sb_publishable_desk_test';

const live = liveBackendForFile({ publishableKey });
let fake: FakeQueueBackend;
let deviceDb: LocalDatabase;
let desk: AppController | null;
let watcher: RemoteQueueClient;
const subscriptions: Subscription[] = [];

beforeEach(async () => {
  socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  fake = new FakeQueueBackend(live.backend, live.realtime).seedClinic();
  for (const name of ['Ali', 'Mona', 'Sara']) fake.addTicket({ patient_name: name, amount_minor: 45000 });
  installShiftProcedure();
  deviceDb = await openMemoryDatabase();
  desk = null;
  watcher = remoteQueueClient(live.backend, live.backend.sessions.issue('second-desk'));
});

afterEach(async () => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  desk?.dispose();
  deviceDb.close();
  await settle(20);
  Wording.currentCountry = CountryCode.eg;
});

/** The backend's shift: the ticket moves the given number of places down its queue's waiting line. */
function installShiftProcedure(): void {
  live.backend.on('POST', '/rest/v1/rpc/rpc_shift_ticket_by_spots', (r) => {
    const { p_ticket_id, p_spots } = r.json<{ p_ticket_id: string; p_spots: number }>();
    const line = fake.ticketsOf().filter((t) => t.status === 'waiting');
    const from = line.findIndex((t) => t.id === p_ticket_id);
    const moved = line.splice(from, 1)[0];
    line.splice(Math.min(line.length, from + p_spots), 0, moved);
    line.forEach((t, i) => (fake.row('tickets', String(t.id))!.queue_position = (i + 1) * 100));
    live.realtime.pushChange('q_1');
    return json(fake.row('tickets', p_ticket_id));
  });
}

/** The reception desk's app on the hosted backend, signed in as its receptionist. */
async function receptionDesk(): Promise<AppController> {
  desk = await signedInRemoteApp({
    backend: live.backend,
    publishableKey,
    deviceDb,
    email: 'mona@clinic.eg',
    profile: { full_name: 'Mona', role: 'staff' },
  });
  return desk;
}

const names = (tickets: readonly Ticket[]) => tickets.map((t) => t.patient_name);

/** Waits until both the desk and the second client show what the test expects. */
async function bothSee(
  seen: QueueSnapshot[],
  what: string,
  test: (snapshot: QueueSnapshot) => boolean,
): Promise<void> {
  await waitUntil(
    () => desk!.state.snapshot !== null && test(desk!.state.snapshot),
    `the desk: ${what}`,
    5000,
  );
  await waitUntil(() => seen.length > 0 && test(seen.at(-1)!), `the second client: ${what}`, 5000);
}

function ticketIdOf(name: string): string {
  return String(fake.tables.tickets.find((t: FakeRow) => t.patient_name === name)!.id);
}

/** The desk calls again once the backend's guard between two calls of a queue has passed. */
function waitOutCallGuard(): void {
  vi.setSystemTime(Date.now() + callGuardMs);
}

function rpcBodies(name: string): unknown[] {
  return live.backend.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.json());
}

describe("the reception desk's main road on the hosted backend", () => {
  it('call, undo, call again, and the ticket actions reach a second client watching the queue', async () => {
    const c = await receptionDesk();
    expect(c.state.profile?.role).toBe(UserRole.staff);
    const seen = collectSnapshots(watcher, null, subscriptions);
    await waitUntil(
      () => live.realtime.openConnections.filter((conn) => conn.joinedTopics.size > 0).length === 2,
      'both joined',
      5000,
    );
    const ali = ticketIdOf('Ali');
    const mona = ticketIdOf('Mona');
    const sara = ticketIdOf('Sara');

    await c.callNext();
    expect([
      c.state.lastCall?.calledTicketId,
      c.state.lastCall?.previousTicketId,
      c.state.errorMessage,
    ]).toEqual([ali, null, null]);
    await bothSee(seen, 'Ali called', (s) => s.currentTicket?.id === ali);

    await c.undoLastCall();
    expect([c.state.lastCall, c.state.infoMessage]).toEqual([null, 'تم التراجع عن نداء B-01']);
    expect(rpcBodies('rpc_undo_last_call')).toEqual([
      { p_queue_id: 'q_1', p_reverted_ticket_id: ali, p_previous_ticket_id: null },
    ]);
    await bothSee(
      seen,
      'Ali waiting again',
      (s) => s.currentTicket === null && s.waitingTickets[0]?.id === ali,
    );

    waitOutCallGuard();
    await c.callNext();
    expect(c.state.lastCall?.calledTicketId).toBe(ali);
    await bothSee(seen, 'Ali called again', (s) => s.currentTicket?.id === ali);
    expect(rpcBodies('rpc_call_next_patient')).toEqual([{ p_queue_id: 'q_1' }, { p_queue_id: 'q_1' }]);

    expect(await c.holdTicket(mona, 'Lab / X-Ray')).toBe(true);
    await bothSee(seen, 'Mona on hold', (s) => s.onHoldTickets.some((t) => t.id === mona));
    expect(await c.returnFromHold(mona)).toBe(true);
    await bothSee(seen, 'Mona back', (s) => s.waitingTickets.some((t) => t.id === mona));

    expect(await c.shiftTicket(mona, 1)).toBe(true);
    expect(c.state.infoMessage).toBe('تم ترحيل الحجز B-02 (1\u00A0أدوار).');
    await bothSee(seen, 'Mona behind Sara', (s) => names(s.waitingTickets).join() === 'Sara,Mona');

    expect(await c.cancelTicket(sara, false, 'left')).toBe(true);
    await bothSee(seen, 'Sara cancelled', (s) => s.cancelledTickets.some((t) => t.id === sara));
    expect(await c.restoreCancelledTicket(sara)).toBe(true);
    await bothSee(seen, 'Sara restored', (s) => s.waitingTickets.some((t) => t.id === sara));

    expect(await c.activateTicket(mona, PaymentMethod.cash)).toBe(true);
    await bothSee(
      seen,
      'Mona paid',
      (s) => s.waitingTickets.find((t) => t.id === mona)?.payment_method === PaymentMethod.cash,
    );
    expect(fake.row('tickets', mona)).toMatchObject({
      payment_method: 'cash',
      is_checked_in: true,
      status: 'waiting',
    });
    expect(c.state.errorMessage).toBeNull();
  });

  it('undoing the call of a follow-up gives its patient the turn the desk offered before', async () => {
    // Ali with the doctor after two consultations of three; Mona waits, then the follow-up Sara, then Omar
    const ali = ticketIdOf('Ali');
    Object.assign(fake.row('tickets', ali)!, { status: 'called', called_at: '2026-03-10T09:50:00.000Z' });
    Object.assign(fake.row('queues', 'q_1')!, {
      current_ticket_id: ali,
      consecutive_consultations_called: 2,
    });
    fake.row('tickets', ticketIdOf('Sara'))!.visit_type = 'followup';
    fake.addTicket({ patient_name: 'Omar' });
    const c = await receptionDesk();
    const offered = () => QueueSnapshot.nextTicketToCall(c.state.snapshot!)?.patient_name;
    const calls: string[] = [];
    for (const name of ['Mona', 'Sara', 'Sara']) {
      await waitUntil(() => offered() === name, `${name} offered next`, 5000);
      if (calls.length > 0) waitOutCallGuard();
      await c.callNext();
      calls.push(c.state.lastCall!.ticketCode);
      await waitUntil(() => c.state.snapshot?.currentTicket?.patient_name === name, `${name} called`, 5000);
      if (calls.length === 2) {
        await c.undoLastCall();
        expect(c.state.errorMessage).toBeNull();
        await waitUntil(() => c.state.snapshot?.currentTicket?.patient_name === 'Mona', 'Mona back', 5000);
      }
    }
    expect(calls).toEqual(['B-02', 'B-03', 'B-03']);
  });

  it('a ticket scanned at the desk is opened by its key; the first call of the day sets the doctor present', async () => {
    fake.row('queues', 'q_1')!.doctor_status = 'not_started';
    const c = await receptionDesk();
    const mona = fake.row('tickets', ticketIdOf('Mona'))!;
    const found = await c.findBookingByCode(
      `https://tolmera.app/track?k=${String(mona.access_key).toUpperCase()}`,
    );
    expect(found?.ticket?.id).toBe(mona.id);
    expect(rpcBodies('rpc_open_ticket_by_key')).toEqual([{ p_key: String(mona.access_key) }]);

    await c.callNext();
    expect(fake.row('queues', 'q_1')!.doctor_status).toBe('present');
    expect(c.state.lastCall?.ticketCode).toBe('B-01');
    expect(fake.row('tickets', ticketIdOf('Ali'))!.status).toBe(TicketStatus.called.wire);
  });
});

describe('a backend asking the desk to wait', () => {
  it('a call answered 429 shows the rate-limit text, not offline, and holds the desk until its time', async () => {
    const c = await receptionDesk();
    await waitUntil(() => c.state.snapshot !== null, 'the desk shows the queue', 5000);
    live.backend.once(
      'POST',
      '/rest/v1/rpc/rpc_call_next_patient',
      json({ message: 'Too many requests' }, 429, { 'Retry-After': '30' }),
    );
    await c.callNext();
    await waitUntil(() => c.state.serverBusy, 'the desk holds', 5000);
    expect([c.state.errorMessage, c.state.offline, c.state.lastCall]).toEqual([
      'محاولات كثيرة. انتظر دقيقة ثم حاول مرة أخرى.',
      false,
      null,
    ]);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(c.state.serverBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await waitUntil(() => !c.state.serverBusy, 'the wait is over', 5000);
    expect(c.state.offline).toBe(false);
  });
});
