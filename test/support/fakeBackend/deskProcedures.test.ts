import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { setClock, type Clock } from '../../../src/core/model/clock';
import { callProcedure, refusalOf } from './procedureClient';
import { FakeQueueBackend, type FakeRow } from './queueRoutes';
import { FakeBackend } from './server';
import { ManualClock } from '../testClock';

let backend: FakeBackend;
let fake: FakeQueueBackend;
let desk: string;
let previousClock: Clock;
let pushes: MockInstance<FakeQueueBackend['changed']>;

// 12:00 in Cairo; the seeded branch's queue day starts at midnight
const today = '2026-03-10';

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => {
  previousClock = setClock(new ManualClock('2026-03-10T10:00:00.000Z'));
  backend.reset();
  fake = new FakeQueueBackend(backend).seedClinic();
  desk = backend.signInAs('staff');
  pushes = vi.spyOn(fake, 'changed');
});
afterEach(() => {
  setClock(previousClock);
});

const call = (name: string, args: Record<string, unknown>, token: string | null = desk) =>
  callProcedure(backend, name, args, token);

/** Five waiting tickets A-E of today, in line order; returns their ids. */
function lineOfFive(): string[] {
  return ['A', 'B', 'C', 'D', 'E'].map((name) => String(fake.addTicket({ patient_name: name }).id));
}

const lineNames = (day: string | null = null) =>
  fake
    .ticketsOf()
    .filter((t) => ['waiting', 'in_triage', 'pending_activation'].includes(String(t.status)))
    .filter((t) => (t.queue_date ?? null) === day)
    .map((t) => `${String(t.patient_name)}${String(t.queue_position)}`);

describe('shifting a ticket down its line', () => {
  it.each<[string, number, number, string[]]>([
    ['the second by 2 becomes fourth', 1, 2, ['A100', 'C200', 'D300', 'B400', 'E500']],
    ['the fourth by 20 becomes last', 3, 20, ['A100', 'B200', 'C300', 'E400', 'D500']],
    ['spots 0 count as 1', 0, 0, ['B100', 'A200', 'C300', 'D400', 'E500']],
    ['spots above 20 count as 20', 0, 90, ['B100', 'C200', 'D300', 'E400', 'A500']],
  ])('%s, renumbered 100, 200, 300…', async (_what, index, spots, order) => {
    const ids = lineOfFive();
    const answer = await call('rpc_shift_ticket_by_spots', { p_ticket_id: ids[index], p_spots: spots });
    expect(answer.status).toBe(200);
    expect((answer.body as FakeRow).id).toBe(ids[index]);
    expect(lineNames()).toEqual(order);
    expect(pushes).toHaveBeenCalledWith('q_1');
    expect(fake.tables.audit_log.map((a) => [a.action, a.entity_id])).toEqual([
      ['ticket.shifted', ids[index]],
    ]);
  });

  it('leaves a ticket outside the line where it is, without an audit entry or a change notice', async () => {
    const ids = lineOfFive();
    fake.row('tickets', ids[1])!.status = 'on_hold';
    const answer = await call('rpc_shift_ticket_by_spots', { p_ticket_id: ids[1], p_spots: 2 });
    expect([answer.status, (answer.body as FakeRow).status]).toEqual([200, 'on_hold']);
    expect(lineNames()).toEqual(['A100', 'C300', 'D400', 'E500']);
    expect([fake.tables.audit_log, pushes.mock.calls]).toEqual([[], []]);
  });

  it("moves a later day's booking within that day's line only", async () => {
    for (const name of ['A', 'B']) fake.addTicket({ patient_name: name, queue_date: today });
    const later = ['F', 'G', 'H'].map((name) =>
      String(fake.addTicket({ patient_name: name, queue_date: '2026-03-12' }).id),
    );
    await call('rpc_shift_ticket_by_spots', { p_ticket_id: later[0], p_spots: 1 });
    expect(lineNames('2026-03-12')).toEqual(['G100', 'F200', 'H300']);
    expect(lineNames(today)).toEqual(['A100', 'B200']);
  });

  it('lets a guest following the booking step back two places, and refuses an unknown ticket', async () => {
    const ids = lineOfFive();
    expect((await call('rpc_postpone_ticket_two_spots', { p_ticket_id: ids[0] }, null)).status).toBe(200);
    expect(lineNames()).toEqual(['B100', 'C200', 'A300', 'D400', 'E500']);
    expect(refusalOf(await call('rpc_postpone_ticket_two_spots', { p_ticket_id: 't_none' }, null))).toBe(
      'Ticket not found',
    );
  });
});

describe("a late patient, by the queue's policy", () => {
  it.each<[string, FakeRow, string[], string]>([
    ['move_to_end', { late_patient_policy: 'move_to_end' }, ['A', 'B', 'D', 'E', 'F', 'C'], 'waiting'],
    [
      'shift_n_spots with 3: third of six becomes sixth',
      { late_patient_policy: 'shift_n_spots', late_shift_spots: 3 },
      ['A', 'B', 'D', 'E', 'F', 'C'],
      'waiting',
    ],
    [
      'shift_n_spots with 1',
      { late_patient_policy: 'shift_n_spots', late_shift_spots: 1 },
      ['A', 'B', 'D', 'C', 'E', 'F'],
      'waiting',
    ],
    [
      'cancel_ticket: a no-show',
      { late_patient_policy: 'cancel_ticket' },
      ['A', 'B', 'D', 'E', 'F'],
      'no_show',
    ],
  ])('%s', async (_what, config, order, status) => {
    Object.assign(fake.row('queues', 'q_1')!.config as FakeRow, config);
    const ids = ['A', 'B', 'C', 'D', 'E', 'F'].map((name) =>
      String(fake.addTicket({ patient_name: name }).id),
    );
    const answer = await call('rpc_handle_late_patient', { p_ticket_id: ids[2] });
    expect([answer.status, (answer.body as FakeRow).status]).toEqual([200, status]);
    expect(lineNames().map((n) => n.replace(/\d+$/, ''))).toEqual(order);
    expect(pushes).toHaveBeenCalledWith('q_1');
  });

  it('refuses a finished visit, so that a restore cannot revive it', async () => {
    const ticket = fake.addTicket({ status: 'completed' });
    const answer = await call('rpc_handle_late_patient', { p_ticket_id: ticket.id });
    expect(refusalOf(answer)).toBe('Cannot apply the late-patient policy to a completed ticket');
    expect(answer).toMatchObject({ status: 400, body: { code: 'P0001' } });
    expect(fake.row('tickets', String(ticket.id))!.status).toBe('completed');
  });
});

describe("editing a ticket's patient", () => {
  it('stores the trimmed name and phone, with an audit entry of both values, and announces the queue', async () => {
    const ticket = fake.addTicket({ patient_name: 'Ali', patient_phone: '01011110001' });
    const answer = await call('rpc_update_ticket_patient', {
      p_ticket_id: ticket.id,
      p_patient_name: '  Ali Hassan ',
      p_patient_phone: ' 01022220002 ',
    });
    expect(answer.body).toMatchObject({ patient_name: 'Ali Hassan', patient_phone: '01022220002' });
    expect(fake.row('tickets', String(ticket.id))).toMatchObject({ patient_name: 'Ali Hassan' });
    expect(fake.tables.audit_log).toEqual([
      expect.objectContaining({
        action: 'ticket.patient_edited',
        actor_id: 'user-staff',
        before_data: { patient_name: 'Ali', patient_phone: '01011110001' },
        after_data: { patient_name: 'Ali Hassan', patient_phone: '01022220002' },
        summary_en: 'Edited patient details for ticket B-01',
      }),
    ]);
    expect(pushes).toHaveBeenCalledWith('q_1');
  });

  it.each<[string, FakeRow, string, string, string]>([
    ['a completed ticket', { status: 'completed' }, 'Ali', '0101', 'Cannot edit a completed ticket'],
    ['a blank name', {}, '   ', '0101', 'Patient name and phone are required'],
    ['a blank phone', {}, 'Ali', ' ', 'Patient name and phone are required'],
  ])('refuses %s and changes nothing', async (_what, fields, name, phone, refusal) => {
    const ticket = fake.addTicket({ patient_name: 'Old', ...fields });
    const answer = await call('rpc_update_ticket_patient', {
      p_ticket_id: ticket.id,
      p_patient_name: name,
      p_patient_phone: phone,
    });
    expect(refusalOf(answer)).toBe(refusal);
    expect(fake.row('tickets', String(ticket.id))!.patient_name).toBe('Old');
    expect(fake.tables.audit_log).toEqual([]);
  });
});

describe("searching the clinic's patient history", () => {
  beforeEach(() => {
    fake.tables.queues.push({ id: 'q_x', organization_id: 'org_2', branch_id: 'br_x', ticket_prefix: 'X' });
    fake.addTicket({
      patient_name: 'Old',
      patient_phone: '010-1234-5678',
      created_at: '2026-03-01T08:00:00Z',
    });
    fake.addTicket({ patient_name: 'New', patient_phone: '01012345678', created_at: '2026-03-09T08:00:00Z' });
    fake.addTicket({
      patient_name: 'Other',
      patient_phone: '01199990000',
      created_at: '2026-03-09T09:00:00Z',
    });
    fake.addTicket({ queue_id: 'q_x', patient_name: 'Far', patient_phone: '01012345678' });
  });

  it.each<[string, string, number, string[]]>([
    ['digits match whatever the separators, newest first', '010-12', 30, ['New', 'Old']],
    ['the limit keeps the newest', '0101234', 1, ['New']],
    ['a phone of nobody finds nothing', '5555', 30, []],
  ])('%s', async (_what, query, limit, names) => {
    const answer = await call('rpc_search_patient_history', {
      p_organization_id: 'org_1',
      p_phone_query: query,
      p_limit: limit,
    });
    expect((answer.body as FakeRow[]).map((t) => t.patient_name)).toEqual(names);
  });

  it('refuses fewer than 4 digits, whatever else is typed', async () => {
    const answer = await call('rpc_search_patient_history', {
      p_organization_id: 'org_1',
      p_phone_query: '12a*%',
      p_limit: 30,
    });
    expect(refusalOf(answer)).toBe('Enter at least 4 digits of the phone number');
  });
});

describe('deciding booking requests', () => {
  const request = (fields: FakeRow = {}): FakeRow => {
    const row: FakeRow = {
      id: `req_${fake.tables.ticket_requests.length + 1}`,
      queue_id: 'q_1',
      patient_user_id: 'u_home',
      patient_name: 'Karim',
      patient_phone: '01099990000',
      visit_type: 'followup',
      status: 'pending',
      ticket_id: null,
      request_date: null,
      created_at: '2026-03-10T09:00:00Z',
      ...fields,
    };
    fake.tables.ticket_requests.push(row);
    return row;
  };

  it("approving issues the request's ticket as the desk's booking would, and records it", async () => {
    fake.addTicket({ patient_name: 'Walk-in' });
    const pending = request({ request_date: '2026-03-11' });
    const answer = await call('rpc_approve_ticket_request', {
      p_request_id: pending.id,
      p_payment_method: 'unpaid',
    });
    expect(answer.body).toMatchObject({
      patient_name: 'Karim',
      patient_phone: '01099990000',
      visit_type: 'followup',
      payment_method: 'unpaid',
      queue_date: '2026-03-11',
      status: 'waiting',
    });
    const ticket = answer.body as FakeRow;
    expect(fake.row('ticket_requests', String(pending.id))).toMatchObject({
      status: 'approved',
      ticket_id: ticket.id,
    });
    expect(fake.row('tickets', String(ticket.id))).toBeDefined();
    expect(pushes).toHaveBeenCalledWith('q_1');
  });

  it.each<[string, FakeRow, string]>([
    ['approve', { p_payment_method: 'unpaid' }, 'rpc_approve_ticket_request'],
    ['reject', {}, 'rpc_reject_ticket_request'],
    ['cancel', {}, 'rpc_cancel_ticket_request'],
  ])('%s: a decided request is refused, an unknown one is not found', async (_what, extra, name) => {
    const decided = request({ status: 'rejected' });
    const before = fake.tables.tickets.length;
    expect(refusalOf(await call(name, { p_request_id: decided.id, ...extra }))).toBe(
      'Request already decided',
    );
    expect(refusalOf(await call(name, { p_request_id: 'req_none', ...extra }))).toBe('Request not found');
    expect([decided.status, fake.tables.tickets.length]).toEqual(['rejected', before]);
  });

  it.each<[string, string]>([
    ['rpc_reject_ticket_request', 'rejected'],
    ['rpc_cancel_ticket_request', 'cancelled'],
  ])('%s answers the request with its queue, decided once', async (name, status) => {
    const pending = request();
    const answer = await call(name, { p_request_id: pending.id });
    expect(answer.body).toMatchObject({ id: pending.id, queue_id: 'q_1', status });
    expect(refusalOf(await call(name, { p_request_id: pending.id }))).toBe('Request already decided');
    expect(fake.tables.tickets).toEqual([]);
  });

  it('a request for a day already gone is not booked and stays pending', async () => {
    const stale = request({ request_date: '2026-03-09' });
    const answer = await call('rpc_approve_ticket_request', {
      p_request_id: stale.id,
      p_payment_method: 'unpaid',
    });
    expect(refusalOf(answer)).toBe('Selected booking date is outside advance window');
    expect([stale.status, fake.tables.tickets]).toEqual(['pending', []]);
  });
});

describe('restoring a cancelled ticket', () => {
  it('puts it last in its day, waiting, without its reason', async () => {
    lineOfFive();
    const cancelled = fake.addTicket({
      patient_name: 'Z',
      status: 'cancelled',
      hold_reason: 'left',
      queue_position: 50,
    });
    const answer = await call('rpc_restore_cancelled_ticket', { p_ticket_id: cancelled.id });
    expect(answer.body).toMatchObject({ status: 'waiting', hold_reason: null, queue_position: 600 });
    expect(pushes).toHaveBeenCalledWith('q_1');
  });

  it.each<[string, FakeRow, () => void, string]>([
    [
      'a waiting ticket',
      { status: 'waiting' },
      () => {},
      'Only cancelled or no-show tickets can be restored',
    ],
    [
      'after the workday ended',
      { status: 'no_show' },
      () => Object.assign(fake.row('queues', 'q_1')!, { doctor_status: 'ended', doctor_status_date: today }),
      'Cannot restore ticket after workday end',
    ],
    [
      'after the cash register was closed today',
      { status: 'cancelled' },
      () =>
        fake.tables.cash_closings.push({
          id: 'close_1',
          queue_id: 'q_1',
          closed_at: '2026-03-10T08:00:00.000Z',
        }),
      'Cannot restore ticket after cash closing',
    ],
    [
      'of an earlier day',
      { status: 'cancelled', queue_date: '2026-03-09' },
      () => {},
      'Only same-day tickets can be restored',
    ],
  ])('refuses %s', async (_what, fields, setUp, refusal) => {
    setUp();
    const ticket = fake.addTicket(fields);
    expect(refusalOf(await call('rpc_restore_cancelled_ticket', { p_ticket_id: ticket.id }))).toBe(refusal);
    expect(fake.row('tickets', String(ticket.id))!.status).toBe(fields.status);
  });

  it("restores after yesterday's closing and an ended status of yesterday", async () => {
    fake.tables.cash_closings.push({ id: 'close_0', queue_id: 'q_1', closed_at: '2026-03-09T20:00:00.000Z' });
    Object.assign(fake.row('queues', 'q_1')!, { doctor_status: 'ended', doctor_status_date: '2026-03-09' });
    const ticket = fake.addTicket({ status: 'cancelled', queue_date: '2026-03-11' });
    expect((await call('rpc_restore_cancelled_ticket', { p_ticket_id: ticket.id })).status).toBe(200);
  });
});
