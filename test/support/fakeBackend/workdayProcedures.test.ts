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

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => {
  // 12:00 in Cairo; the seeded branch's queue day began at midnight, 22:00 UTC the evening before
  previousClock = setClock(new ManualClock('2026-03-10T10:00:00.000Z'));
  backend.reset();
  fake = new FakeQueueBackend(backend).seedClinic();
  desk = backend.signInAs('staff', { full_name: 'Mona Desk' });
  pushes = vi.spyOn(fake, 'changed');
});
afterEach(() => {
  setClock(previousClock);
});

const call = (name: string, args: Record<string, unknown>) => callProcedure(backend, name, args, desk);
const queue = () => fake.row('queues', 'q_1')!;

describe("the doctor's delay", () => {
  it.each<[string, unknown, unknown, number, string | null]>([
    ['a given arrival is kept, however far', 30, '2026-03-10T18:00:00+02:00', 30, '2026-03-10T16:00:00.000Z'],
    ['no arrival: now plus the delay', 30, null, 30, '2026-03-10T10:30:00.000Z'],
    ['500 minutes store 360', 500, null, 360, '2026-03-10T16:00:00.000Z'],
    ['-5 minutes store 0 and no arrival', -5, '2026-03-10T11:00:00Z', 0, null],
  ])('%s', async (_what, minutes, arrival, stored, expected) => {
    const answer = await call('rpc_set_doctor_delay', {
      p_queue_id: 'q_1',
      p_delay_minutes: minutes,
      p_expected_arrival_at: arrival,
    });
    expect(answer.status).toBe(200);
    expect([queue().doctor_delay_minutes, queue().doctor_expected_arrival_at]).toEqual([stored, expected]);
    expect((queue().config as FakeRow).doctor_expected_arrival_at).toBe(expected ?? undefined);
    expect(pushes.mock.calls).toEqual([['q_1', 'queues']]);
  });

  it('clearing a delay clears the arrival in the row and in the configuration, with an audit entry', async () => {
    await call('rpc_set_doctor_delay', {
      p_queue_id: 'q_1',
      p_delay_minutes: 15,
      p_expected_arrival_at: null,
    });
    await call('rpc_set_doctor_delay', {
      p_queue_id: 'q_1',
      p_delay_minutes: 0,
      p_expected_arrival_at: null,
    });
    expect(queue()).toMatchObject({ doctor_delay_minutes: 0, doctor_expected_arrival_at: null });
    expect((queue().config as FakeRow).doctor_expected_arrival_at).toBeUndefined();
    expect(fake.tables.audit_log.map((a) => [a.summary_en, a.before_data])).toEqual([
      ['Doctor delayed by 15 minutes', { delay_minutes: 0, expected_arrival_at: null }],
      ['Cleared doctor delay', { delay_minutes: 15, expected_arrival_at: '2026-03-10T10:15:00.000Z' }],
    ]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown queue', { p_queue_id: 'q_none', p_expected_arrival_at: null }, 400, 'Queue not found'],
    [
      'an arrival that is no time',
      { p_queue_id: 'q_1', p_expected_arrival_at: 'soon' },
      400,
      'invalid input syntax for type timestamp with time zone: "soon"',
    ],
  ])('refuses %s and changes nothing', async (_what, args, status, message) => {
    const answer = await call('rpc_set_doctor_delay', { p_delay_minutes: 10, ...args });
    expect([answer.status, refusalOf(answer)]).toEqual([status, message]);
    expect([queue().doctor_delay_minutes, pushes.mock.calls]).toEqual([0, []]);
  });
});

describe("the doctor's presence today", () => {
  it('marks the branch, audits it, and sends no queue change (branches are not on the channel)', async () => {
    expect(
      (await call('rpc_set_doctor_present_today', { p_branch_id: 'br_1', p_is_present: false })).status,
    ).toBe(200);
    expect(fake.row('branches', 'br_1')!.is_doctor_present_today).toBe(false);
    await call('rpc_set_doctor_present_today', { p_branch_id: 'br_1', p_is_present: true });
    expect(fake.row('branches', 'br_1')!.is_doctor_present_today).toBe(true);
    expect(fake.tables.audit_log.map((a) => [a.action, a.summary_en, a.actor_name])).toEqual([
      ['branch.doctor_presence', 'Doctor marked absent today', 'Mona Desk'],
      ['branch.doctor_presence', 'Doctor marked present today', 'Mona Desk'],
    ]);
    expect(pushes).not.toHaveBeenCalled();
  });

  it('refuses an unknown branch', async () => {
    const answer = await call('rpc_set_doctor_present_today', {
      p_branch_id: 'br_none',
      p_is_present: false,
    });
    expect(refusalOf(answer)).toBe('Branch not found');
  });
});

describe('closing the daily cash register', () => {
  /** Tickets of the queue day (from 22:00 UTC yesterday) and one of the day before. */
  function dayOfTickets(): void {
    const at = '2026-03-10T08:00:00.000Z';
    for (const fields of [
      { payment_method: 'cash', amount_minor: 45000 },
      { payment_method: 'cash', amount_minor: 30000, status: 'no_show' },
      { payment_method: 'transfer_manual', amount_minor: 20000 },
      { payment_method: 'cash', amount_minor: 45000, is_free_followup: true },
      { payment_method: 'free_followup', amount_minor: 0 },
      { payment_method: 'unpaid', amount_minor: 45000 },
      { payment_method: 'cash', amount_minor: 99000, status: 'cancelled' },
      { payment_method: 'cash', amount_minor: 99000, currency_code: 'SAR' },
    ])
      fake.addTicket({ created_at: at, ...fields });
    fake.addTicket({ payment_method: 'cash', amount_minor: 77000, created_at: '2026-03-09T21:59:00.000Z' });
    fake.addTicket({ payment_method: 'cash', amount_minor: 1000, created_at: '2026-03-09T22:00:00.000Z' });
  }

  it('counts the totals itself from the day in the queue currency, with the closer and the notes', async () => {
    dayOfTickets();
    const answer = await call('rpc_close_daily_cash', { p_queue_id: 'q_1', p_notes: 'Evening' });
    const closing = answer.body as FakeRow;
    expect(closing).toMatchObject({
      organization_id: 'org_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      currency_code: 'EGP',
      cash_total_minor: 76000,
      transfer_total_minor: 20000,
      paid_tickets_count: 4,
      free_followups_count: 2,
      closed_by_profile_id: 'user-staff',
      closed_by_name: 'Mona Desk',
      notes: 'Evening',
      closed_at: '2026-03-10T10:00:00.000Z',
    });
    expect(String(closing.id)).toMatch(/^close_[0-9a-f]{8}$/);
    expect(fake.tables.cash_closings).toEqual([closing]);
    expect(fake.tables.audit_log).toEqual([
      expect.objectContaining({
        action: 'cash.closed',
        category: 'financial',
        entity_id: closing.id,
        after_data: { cash_total_minor: 76000, transfer_total_minor: 20000, currency: 'EGP' },
      }),
    ]);
  });

  it('a second closing is stored beside the first, and null notes stay null', async () => {
    await call('rpc_close_daily_cash', { p_queue_id: 'q_1', p_notes: null });
    await call('rpc_close_daily_cash', { p_queue_id: 'q_1', p_notes: '  ' });
    expect(fake.tables.cash_closings.map((c) => c.notes)).toEqual([null, '  ']);
  });

  it('refuses an unknown queue, and a closing blocks restoring a ticket cancelled that day', async () => {
    expect(refusalOf(await call('rpc_close_daily_cash', { p_queue_id: 'q_none', p_notes: null }))).toBe(
      'Queue not found',
    );
    const cancelled = fake.addTicket({ status: 'cancelled' });
    await call('rpc_close_daily_cash', { p_queue_id: 'q_1', p_notes: null });
    expect(refusalOf(await call('rpc_restore_cancelled_ticket', { p_ticket_id: cancelled.id }))).toBe(
      'Cannot restore ticket after cash closing',
    );
  });
});
