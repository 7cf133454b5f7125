import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, PaymentMethod, VisitType } from '../../core/model';
import { Wording } from '../../core/text';
import type { LocalDatabase } from '../../data';
import { openMemoryDatabase } from '../../data/local';
import { json } from '../../../test/support/fakeBackend';
import { FakeQueueBackend, type FakeRow } from '../../../test/support/fakeBackend/queueRoutes';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { signedInRemoteApp } from '../../../test/support/remoteAppFixture';
import { settle, socketFakeTimersForTest, waitUntil } from '../../../test/support/waitUntil';
import type { AppController } from '../workspace/appController';

const publishableKey = 'sb_publishable_booking_test';

const live = liveBackendForFile({ publishableKey });
let fake: FakeQueueBackend;
let deviceDb: LocalDatabase;
let desk: AppController | null;

beforeEach(async () => {
  socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  fake = new FakeQueueBackend(live.backend, live.realtime).seedClinic();
  fake.addTicket({ patient_name: 'Ali', patient_phone: '01011112222' });
  deviceDb = await openMemoryDatabase();
  desk = null;
});

afterEach(async () => {
  desk?.dispose();
  deviceDb.close();
  await settle(20);
  Wording.currentCountry = CountryCode.eg;
});

/** The reception desk on the hosted backend, signed in as its receptionist. */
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

function rpcBodies(name: string): unknown[] {
  return live.backend.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.json());
}

/** The backend's decisions on home requests: accepting issues the ticket unpaid. */
function installRequestDecisions(): void {
  live.backend.on('POST', '/rest/v1/rpc/rpc_approve_ticket_request', (r) => {
    const { p_request_id, p_payment_method } = r.json<{ p_request_id: string; p_payment_method: string }>();
    const request = fake.row('ticket_requests', p_request_id)!;
    const ticket = fake.addTicket({
      patient_name: request.patient_name,
      patient_phone: request.patient_phone,
      visit_type: request.visit_type,
      payment_method: p_payment_method,
    });
    Object.assign(request, { status: 'approved', ticket_id: ticket.id });
    live.realtime.pushChange('q_1');
    return json(ticket);
  });
  live.backend.on('POST', '/rest/v1/rpc/rpc_reject_ticket_request', (r) => {
    const { p_request_id } = r.json<{ p_request_id: string }>();
    fake.row('ticket_requests', p_request_id)!.status = 'rejected';
    live.realtime.pushChange('q_1');
    return json(null);
  });
}

function addRequest(id: string, name: string): void {
  const request: FakeRow = {
    id,
    queue_id: 'q_1',
    patient_user_id: 'u_patient',
    patient_name: name,
    patient_phone: '01099990000',
    visit_type: 'consultation',
    status: 'pending',
    created_at: new Date().toISOString(),
    ticket_id: null,
    request_date: null,
  };
  fake.tables.ticket_requests.push(request);
}

describe('booking at the desk on the hosted backend', () => {
  it('a walk-in is issued with the chosen payment and shows in the line', async () => {
    const c = await receptionDesk();
    const booked = await c.bookTicket({
      selectNewTicket: false,
      patientName: ' Mona Adel ',
      patientPhone: '01098765432',
      queueDate: null,
      visitType: VisitType.consultation,
      paymentMethod: PaymentMethod.transferManual,
    });
    expect([booked, c.state.errorMessage]).toEqual([true, null]);
    expect(rpcBodies('rpc_take_ticket')).toEqual([
      expect.objectContaining({
        p_queue_id: 'q_1',
        p_patient_name: 'Mona Adel',
        p_patient_phone: '01098765432',
        p_payment_method: 'transfer_manual',
        p_visit_type: 'consultation',
      }),
    ]);
    await waitUntil(() => c.state.snapshot!.waitingTickets.length === 2, 'the new ticket', 5000);
    expect(c.state.infoMessage).toBe('تم تسجيل الحجز B-02');
  });

  it('the free follow-up is found by the phone of a consultation completed within 14 days', async () => {
    fake.addTicket({
      patient_name: 'Sara',
      patient_phone: '01055556666',
      status: 'completed',
      completed_at: '2026-03-05T09:00:00.000Z',
    });
    const c = await receptionDesk();
    const found = await c.lookupFreeFollowUp('01055556666');
    expect([found.isFollowUp, found.patientName]).toEqual([true, 'Sara']);
    expect((await c.lookupFreeFollowUp('01011112222')).isFollowUp).toBe(false);
  });

  it('home requests are accepted into the line unpaid and declined', async () => {
    addRequest('req_a', 'Home One');
    addRequest('req_b', 'Home Two');
    installRequestDecisions();
    const c = await receptionDesk();
    expect(c.state.snapshot!.requests.map((r) => r.patient_name)).toEqual(['Home One', 'Home Two']);
    expect(await c.approveTicketRequest('req_a')).toBe(true);
    expect(rpcBodies('rpc_approve_ticket_request')).toEqual([
      { p_request_id: 'req_a', p_payment_method: 'unpaid' },
    ]);
    expect(c.state.infoMessage).toBe('تم تسجيل الحجز B-02');
    expect(await c.rejectTicketRequest('req_b')).toBe(true);
    await waitUntil(
      () =>
        c.state.snapshot!.waitingTickets.some((t) => t.patient_name === 'Home One') &&
        c.state.snapshot!.requests.every((r) => r.status.wire !== 'pending'),
      'both decided',
      5000,
    );
  });

  it('the visit history is searched in the whole clinic with the trimmed query', async () => {
    live.backend.on('POST', '/rest/v1/rpc/rpc_search_patient_history', (r) => {
      const { p_phone_query } = r.json<{ p_phone_query: string }>();
      return json(fake.tables.tickets.filter((t) => String(t.patient_phone).includes(p_phone_query)));
    });
    const c = await receptionDesk();
    await c.searchPatientHistory(' 2222 ');
    expect(rpcBodies('rpc_search_patient_history')).toEqual([
      { p_organization_id: 'org_1', p_phone_query: '2222', p_limit: 30 },
    ]);
    expect([c.state.phoneQuery, c.state.phoneResults.map((t) => t.patient_name)]).toEqual(['2222', ['Ali']]);
  });
});
