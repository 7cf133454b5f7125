import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualClockForTest } from '../testClock';
import { FakeQueueBackend, callGuardMs, undoWindowMs, type FakeRow } from './queueRoutes';
import { FakeBackend } from './server';
import type { ManualClock } from '../testClock';

let backend: FakeBackend;
let fake: FakeQueueBackend;
let clock: ManualClock;
let desk: string;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.close());

// midday in Cairo on the branch's queue day (its day starts at midnight)
const day1 = '2026-03-10';
const day2 = '2026-03-11';
const noonOf = (day: string) => `${day}T10:00:00.000Z`;

beforeEach(() => {
  clock = manualClockForTest(noonOf(day1));
  backend.reset();
  fake = new FakeQueueBackend(backend).seedClinic();
  desk = backend.signInAs('staff', { id: 'desk-1' });
});

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

async function rpc(name: string, body: Record<string, unknown>, token = desk): Promise<Answer> {
  const response = await fetch(`${backend.baseUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A table write as the clinic's owner makes it. */
async function rest(method: string, pathAndQuery: string, body: unknown): Promise<Answer> {
  const response = await fetch(`${backend.baseUrl}/rest/v1/${pathAndQuery}`, {
    method,
    headers: {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${backend.signInAs('org_admin', { id: 'owner-1' })}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const callNext = (queueId = 'q_1') => rpc('rpc_call_next_patient', { p_queue_id: queueId });
const undo = (reverted: unknown, previous: unknown = null) =>
  rpc('rpc_undo_last_call', {
    p_queue_id: 'q_1',
    p_reverted_ticket_id: reverted,
    p_previous_ticket_id: previous,
  });
const take = (name: string, queueDate: string | null = null) =>
  rpc('rpc_take_ticket', {
    p_queue_id: 'q_1',
    p_patient_name: name,
    p_patient_phone: '01000000000',
    p_visit_type: 'consultation',
    p_payment_method: 'cash',
    p_queue_date: queueDate,
  });

const calledId = (answer: Answer) => (answer.body as FakeRow[])[0]?.id;
const message = (answer: Answer) => (answer.body as { message?: string }).message ?? '';
/** Each ticket's patient and status, in line order. */
const statuses = (queueId = 'q_1') =>
  fake.ticketsOf(queueId).map((t) => `${String(t.patient_name)}:${String(t.status)}`);
const current = () => fake.row('queues', 'q_1')!.current_ticket_id;

describe('call next', () => {
  beforeEach(() => {
    for (const name of ['Ali', 'Mona', 'Sara']) fake.addTicket({ patient_name: name });
  });

  it.each([
    ['at once', 0, false],
    ['a moment before the 10 seconds are up', callGuardMs - 1, false],
    ['10 seconds later', callGuardMs, true],
  ])('a second call %s (accepted: %s)', async (_when, afterMs, accepted) => {
    expect(calledId(await callNext())).toBe('t_1');
    clock.advance(afterMs);
    const second = await callNext();
    if (accepted) {
      expect([second.status, calledId(second)]).toEqual([200, 't_2']);
      expect(statuses()).toEqual(['Ali:completed', 'Mona:called', 'Sara:waiting']);
    } else {
      expect(second.status).toBe(400);
      expect(message(second)).toContain('less than 10 seconds');
      // the refused call changed nothing: Ali is still with the doctor, nobody was skipped
      expect(statuses()).toEqual(['Ali:called', 'Mona:waiting', 'Sara:waiting']);
      expect(current()).toBe('t_1');
    }
  });

  it('two desks pressing at once call one patient and skip none', async () => {
    const secondDesk = backend.signInAs('staff', { id: 'desk-2' });
    const answers = await Promise.all([
      callNext(),
      rpc('rpc_call_next_patient', { p_queue_id: 'q_1' }, secondDesk),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(statuses()).toEqual(['Ali:called', 'Mona:waiting', 'Sara:waiting']);
  });

  it("keeps each queue's own guard", async () => {
    fake.tables.queues.push({ ...fake.row('queues', 'q_1')!, id: 'q_2', ticket_prefix: 'C' });
    fake.addTicket({ queue_id: 'q_2', patient_name: 'Omar' });
    await callNext();
    expect(calledId(await callNext('q_2'))).toBe(fake.ticketsOf('q_2')[0].id);
  });

  it("takes today's tickets and undated ones only, in line order", async () => {
    fake.tables.tickets.length = 0;
    fake.addTicket({ patient_name: 'Yesterday', queue_date: '2026-03-09', queue_position: 50 });
    fake.addTicket({ patient_name: 'Tomorrow', queue_date: day2, queue_position: 60 });
    fake.addTicket({ patient_name: 'Today', queue_date: day1, queue_position: 300 });
    fake.addTicket({ patient_name: 'Undated', queue_date: null, queue_position: 200 });
    const called: string[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await callNext();
      called.push((answer.body as { patient_name: string }[])[0]?.patient_name ?? 'nobody');
      clock.advance(callGuardMs);
    }
    expect(called).toEqual(['Undated', 'Today', 'nobody']);
    expect(statuses()).toEqual([
      'Yesterday:waiting',
      'Tomorrow:waiting',
      'Undated:completed',
      'Today:completed',
    ]);
  });

  it("reads today in the branch's own country: after midnight in Cairo the new day is on", async () => {
    fake.tables.tickets.length = 0;
    fake.addTicket({ patient_name: 'Tenth', queue_date: day1 });
    fake.addTicket({ patient_name: 'Eleventh', queue_date: day2 });
    // 00:30 in Cairo on the 11th, while UTC still reads the 10th
    clock.set('2026-03-10T22:30:00.000Z');
    await callNext();
    expect(statuses()).toEqual(['Tenth:waiting', 'Eleventh:called']);
  });
});

describe('undo of the last call', () => {
  beforeEach(() => {
    for (const name of ['Ali', 'Mona', 'Sara']) fake.addTicket({ patient_name: name });
  });

  /** Ali called, then 10 seconds later Mona (which completes Ali). */
  async function twoCalls(): Promise<void> {
    await callNext();
    clock.advance(callGuardMs);
    await callNext();
  }

  it.each([
    ['at once', 0],
    ['at the end of its window', undoWindowMs],
  ])('%s puts the line back as it was before the call', async (_when, afterMs) => {
    await twoCalls();
    clock.advance(afterMs);
    expect((await undo('t_2', 't_1')).status).toBe(200);
    expect(statuses()).toEqual(['Ali:called', 'Mona:waiting', 'Sara:waiting']);
    expect([current(), fake.row('tickets', 't_1')!.completed_at]).toEqual(['t_1', null]);
  });

  it.each([
    [
      'after its window',
      async () => {
        await twoCalls();
        clock.advance(undoWindowMs + 1);
        return undo('t_2', 't_1');
      },
      ['Ali:completed', 'Mona:called', 'Sara:waiting'],
    ],
    [
      'of a call another call has followed',
      async () => {
        await twoCalls();
        return undo('t_1', null);
      },
      ['Ali:completed', 'Mona:called', 'Sara:waiting'],
    ],
    [
      'of a ticket put on hold since',
      async () => {
        await callNext();
        fake.row('tickets', 't_1')!.status = 'on_hold';
        fake.row('queues', 'q_1')!.current_ticket_id = null;
        return undo('t_1', null);
      },
      ['Ali:on_hold', 'Mona:waiting', 'Sara:waiting'],
    ],
    [
      'a second time',
      async () => {
        await twoCalls();
        await undo('t_2', 't_1');
        return undo('t_2', 't_1');
      },
      ['Ali:called', 'Mona:waiting', 'Sara:waiting'],
    ],
  ])('is refused %s, and changes nothing', async (_case, act, line) => {
    const answer = await act();
    expect([answer.status, message(answer)]).toEqual([400, expect.stringContaining('Undo window expired')]);
    expect(statuses()).toEqual(line);
    expect(statuses().filter((s) => s.endsWith(':called')).length).toBeLessThanOrEqual(1);
  });

  it('gives back to the doctor only the ticket that very call completed', async () => {
    fake.row('tickets', 't_3')!.status = 'completed';
    fake.row('tickets', 't_3')!.completed_at = '2026-03-10T09:00:00.000Z';
    await callNext();
    expect((await undo('t_1', 't_3')).status).toBe(200);
    expect(statuses()).toEqual(['Ali:waiting', 'Mona:waiting', 'Sara:completed']);
    expect(current()).toBeNull();
  });
});

describe('issuing across queue days', () => {
  it('numbers the day on, and the first ticket of a new day closes the old one and starts again at 1', async () => {
    await take('Ali');
    await take('Mona');
    await take('Sara');
    await callNext();
    fake.row('tickets', 't_2')!.status = 'on_hold';
    fake.row('tickets', 't_3')!.status = 'completed';
    expect(fake.ticketsOf().map((t) => [t.ticket_code, t.queue_date])).toEqual([
      ['B-01', day1],
      ['B-02', day1],
      ['B-03', day1],
    ]);

    clock.set(noonOf(day2));
    const first = await take('Hana');
    expect(first.body).toMatchObject({ ticket_code: 'B-01', sequence_number: 1, queue_date: day2 });
    expect(statuses()).toEqual(['Ali:no_show', 'Hana:waiting', 'Mona:no_show', 'Sara:completed']);
    expect(fake.row('queues', 'q_1')).toMatchObject({
      current_ticket_id: null,
      consecutive_consultations_called: 0,
      last_issued_sequence: 1,
    });
    expect((await take('Omar')).body).toMatchObject({ ticket_code: 'B-02' });
  });

  it('a booking for a later day takes that day’s next number and leaves today’s numbering alone', async () => {
    await take('Ali');
    expect((await take('Later 1', day2)).body).toMatchObject({ ticket_code: 'B-01', queue_date: day2 });
    expect((await take('Later 2', `${day2}T00:00:00`)).body).toMatchObject({
      ticket_code: 'B-02',
      queue_date: day2,
    });
    expect((await take('Mona')).body).toMatchObject({ ticket_code: 'B-02', queue_date: day1 });
    expect(fake.row('queues', 'q_1')!.last_issued_sequence).toBe(2);

    // on the later day its own bookings are already there: the day's numbering continues after them
    clock.set(noonOf(day2));
    expect((await take('Walk-in')).body).toMatchObject({ ticket_code: 'B-03', queue_date: day2 });
    expect(statuses().filter((s) => s.startsWith('Later'))).toEqual(['Later 1:waiting', 'Later 2:waiting']);
  });

  it('a new day keeps the patient of that day who is with the doctor, and the next call completes them', async () => {
    await take('Ali');
    fake.addTicket({ patient_name: 'Early', queue_date: day2, sequence_number: 1, ticket_code: 'B-01' });
    clock.set(noonOf(day2));
    expect(calledId(await callNext())).toBe('t_2');
    expect((await take('Hana')).body).toMatchObject({ ticket_code: 'B-02' });
    expect(current()).toBe('t_2');
    clock.advance(callGuardMs);
    await callNext();
    expect(statuses()).toEqual(['Ali:no_show', 'Early:completed', 'Hana:called']);
  });

  it('refuses a booking for a day already past', async () => {
    const answer = await take('Ali', '2026-03-09');
    expect([answer.status, message(answer)]).toEqual([
      400,
      'Selected booking date is outside advance window',
    ]);
    expect(fake.tables.tickets).toEqual([]);
  });
});

describe('one open queue per ticket prefix in a branch', () => {
  const newQueue = (fields: FakeRow) => ({
    id: 'q_new',
    organization_id: 'org_1',
    branch_id: 'br_1',
    name_ar: 'ق',
    name_en: 'Q',
    ticket_prefix: 'C',
    config: { country_code: 'EG', currency_code: 'EGP' },
    is_active: true,
    ...fields,
  });

  beforeEach(() => {
    fake.tables.branches.push({ ...fake.row('branches', 'br_1')!, id: 'br_2' });
    fake.tables.queues.push(
      newQueue({ id: 'q_closed', ticket_prefix: 'D', is_active: false }),
      newQueue({ id: 'q_other_branch', branch_id: 'br_2', ticket_prefix: 'E' }),
    );
  });

  it.each([
    ['the prefix of an open queue of the branch', { ticket_prefix: 'B' }, false],
    ['that prefix in another letter case', { ticket_prefix: 'b' }, false],
    ['a free prefix', { ticket_prefix: 'C' }, true],
    ['the prefix of a closed queue', { ticket_prefix: 'D' }, true],
    ['the prefix of a queue of another branch', { ticket_prefix: 'E' }, true],
    ['a taken prefix for a closed queue', { ticket_prefix: 'B', is_active: false }, true],
  ])('a new queue with %s (accepted: %s)', async (_case, fields, accepted) => {
    const answer = await rest('POST', 'queues', newQueue(fields));
    expect(answer.status).toBe(accepted ? 201 : 400);
    if (!accepted) expect(message(answer)).toContain('Duplicate ticket prefix');
    expect(fake.tables.queues.some((q) => q.id === 'q_new')).toBe(accepted);
  });

  it.each([
    [
      'renamed by the procedure',
      (prefix: string) =>
        rpc(
          'rpc_update_queue_details',
          { p_queue: 'q_2', p_name_ar: 'ق', p_name_en: 'Q', p_ticket_prefix: prefix },
          backend.signInAs('org_admin', { id: 'owner-1' }),
        ),
    ],
    [
      'renamed by a table update',
      (prefix: string) => rest('PATCH', 'queues?id=eq.q_2', { ticket_prefix: prefix }),
    ],
  ])('a queue %s may keep its prefix but not take another open one', async (_how, rename) => {
    fake.tables.queues.push(newQueue({ id: 'q_2', ticket_prefix: 'C' }));
    const taken = await rename('B');
    expect([taken.status, message(taken)]).toEqual([400, expect.stringContaining('Duplicate ticket prefix')]);
    expect(fake.row('queues', 'q_2')!.ticket_prefix).toBe('C');
    expect((await rename('C')).status).toBe(200);
    expect((await rename('D')).status).toBe(200);
    expect(fake.row('queues', 'q_2')!.ticket_prefix).toBe('D');
  });

  it('a closed queue opened again may not share an open prefix', async () => {
    fake.tables.queues.push(newQueue({ id: 'q_2', ticket_prefix: 'B', is_active: false }));
    const answer = await rest('PATCH', 'queues?id=eq.q_2', { is_active: true });
    expect([answer.status, fake.row('queues', 'q_2')!.is_active]).toEqual([400, false]);
  });
});
