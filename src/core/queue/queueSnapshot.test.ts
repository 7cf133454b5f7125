import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../model/clock';
import { DoctorStatus, TicketStatus, VisitType } from '../model/enums';
import type { Ticket, TicketFields } from '../model/ticket';
import {
  fixtureBranch,
  fixtureConfig,
  fixtureOrganization,
  fixtureQueue,
  fixtureTicket,
} from '../../../test/support/queueFixtures';
import { EtaEstimator } from './etaEstimator';
import {
  QueueSnapshot,
  assembleSnapshot,
  minutesUntilPlannedStart,
  queueWithStatusForDay,
} from './queueSnapshot';
import type { Queue } from '../model/queue';
import { ManualClock } from '../../../test/support/testClock';

// Wednesday 12:00 in Cairo: queue day 2026-03-04, the default schedule opens at 16:00
const today = '2026-03-04';
beforeEach(() => setClock(new ManualClock('2026-03-04T10:00:00.000Z')));
afterEach(() => setClock(systemClock));

let position = 0;
function t(id: string, changes: Partial<TicketFields> = {}): Ticket {
  position += 100;
  return fixtureTicket(id, { queue_position: position, sequence_number: position / 100, ...changes });
}

function assemble(
  tickets: readonly Ticket[],
  { queue = fixtureQueue(), focus = null as string | null } = {},
): QueueSnapshot {
  return assembleSnapshot({
    organization: fixtureOrganization(),
    branch: fixtureBranch(),
    queue,
    activeBranches: [fixtureBranch()],
    activeQueues: [queue],
    tickets,
    requests: [],
    estimator: new EtaEstimator(),
    focusTicketId: focus,
    nearThresholdMinutes: 15,
  });
}

const ids = (list: readonly Ticket[]) => list.map((x) => x.id);
const { waiting, inTriage, pendingActivation, onHold, called, inExam, completed, cancelled, noShow } =
  TicketStatus;

describe('assembleSnapshot groups', () => {
  it('sorts today into its groups and keeps other days out', () => {
    const s = assemble([
      t('w1', { status: waiting }),
      t('old', { status: waiting, queue_date: '2026-03-03' }),
      t('p1', { status: pendingActivation, queue_date: today }),
      t('h1', { status: onHold, hold_reason: 'lab' }),
      t('x1', { status: cancelled }),
      t('tr', { status: inTriage }),
      t('n1', { status: noShow }),
      t('cur', { status: inExam }),
    ]);
    expect(ids(s.waitingTickets)).toEqual(['w1', 'p1', 'tr']);
    expect(ids(s.onHoldTickets)).toEqual(['h1']);
    expect(ids(s.cancelledTickets)).toEqual(['x1', 'n1']);
    expect(s.currentTicket?.id).toBe('cur');
    expect(s.futureBookings).toEqual([]);
  });

  it('lists open tickets of later days by day, position and number', () => {
    const s = assemble([
      t('late', { queue_date: '2026-03-10', status: waiting, queue_position: 100 }),
      t('soonB', { queue_date: '2026-03-05', status: onHold, queue_position: 200, sequence_number: 2 }),
      t('soonA', {
        queue_date: '2026-03-05',
        status: pendingActivation,
        queue_position: 200,
        sequence_number: 1,
      }),
      t('done', { queue_date: '2026-03-05', status: completed }),
      t('gone', { queue_date: '2026-03-05', status: cancelled }),
      t('ns', { queue_date: '2026-03-05', status: noShow }),
    ]);
    expect(ids(s.futureBookings)).toEqual(['soonA', 'soonB', 'late']);
    expect(s.waitingTickets).toEqual([]);
  });

  it('orders completed tickets newest first by completion, else creation time', () => {
    const s = assemble([
      t('a', { status: completed, completed_at: new Date('2026-03-04T09:00:00.000Z') }),
      t('b', { status: completed, created_at: new Date('2026-03-04T09:30:00.000Z') }),
      t('c', { status: completed, completed_at: new Date('2026-03-04T09:45:00.000Z') }),
    ]);
    expect(ids(s.completedTickets)).toEqual(['c', 'b', 'a']);
  });

  it('keeps a called or in-exam ticket that is not the current one on screen, other groups unchanged', () => {
    const tickets = [t('w', { status: waiting }), t('c1', { status: called }), t('c2', { status: inExam })];
    const s = assemble(tickets, { queue: fixtureQueue({ current_ticket_id: 'c2' }) });
    expect(s.currentTicket?.id).toBe('c2');
    expect(ids(s.otherInServiceTickets)).toEqual(['c1']);
    expect(ids(s.waitingTickets)).toEqual(['w']);
    expect([s.onHoldTickets, s.completedTickets, s.cancelledTickets]).toEqual([[], [], []]);
  });

  it.each([
    { name: 'the named ticket when it is in service', named: 'b', current: 'b' },
    { name: 'the first in service when the named one is done', named: 'done', current: 'a' },
    { name: 'the first in service without a name', named: null, current: 'a' },
    { name: 'the first in service when the name is of another day', named: 'other', current: 'a' },
  ])('takes as current ticket $name', ({ named, current }) => {
    const s = assemble(
      [
        t('done', { status: completed }),
        t('a', { status: called }),
        t('b', { status: inExam }),
        t('other', { status: called, queue_date: '2026-03-03' }),
      ],
      { queue: fixtureQueue({ current_ticket_id: named }) },
    );
    expect(s.currentTicket?.id).toBe(current);
  });

  it('has no current ticket when the named one is no longer in service and nobody else is', () => {
    const s = assemble([t('done', { status: completed })], {
      queue: fixtureQueue({ current_ticket_id: 'done' }),
    });
    expect(s.currentTicket).toBeNull();
    expect(s.otherInServiceTickets).toEqual([]);
  });
});

describe('assembleSnapshot estimate', () => {
  it('estimates the last waiting ticket by default, counting the current one at half time', () => {
    const s = assemble([t('cur', { status: inExam }), t('w1'), t('w2')], {
      queue: fixtureQueue({ current_ticket_id: 'cur' }),
    });
    // 7.5 for the patient inside + 15 for w1
    expect([s.eta.ticketsAhead, s.eta.minutes]).toEqual([2, 23]);
  });

  it.each([
    { name: 'a missing ticket', focus: 'nobody' },
    { name: 'a ticket of another day', focus: 'old' },
  ])('estimates the whole line for $name', ({ focus }) => {
    const s = assemble([t('old', { queue_date: '2026-03-03' }), t('w1'), t('w2')], { focus });
    expect(s.eta.ticketsAhead).toBe(2);
  });

  it('runs without a focus ticket when nobody waits', () => {
    const s = assemble([]);
    expect([s.eta.minutes, s.eta.ticketsAhead]).toEqual([0, 0]);
  });

  it('feeds newest completed consultations with a duration and keeps what the estimate used', () => {
    const done = (id: string, minute: number, changes: Partial<TicketFields>) =>
      t(id, { status: completed, completed_at: new Date(`2026-03-04T09:${minute}:00.000Z`), ...changes });
    const s = assemble([
      done('d1', 10, { actual_duration_min: 40 }),
      done('d2', 20, { actual_duration_min: 12, visit_type: VisitType.followup }),
      done('d3', 30, { actual_duration_min: null }),
      done('d4', 40, { actual_duration_min: 20 }),
      done('d5', 50, { actual_duration_min: 1 }),
      t('w'),
    ]);
    // newest first: 1 (implausible), 20, 40
    expect(s.recentDurations).toEqual([20, 40]);
    expect(s.eta.recentDurationsUsed).toEqual([20, 40]);
  });

  it('adds the time until the planned start while work has not started', () => {
    const queue = fixtureQueue({
      stored_doctor_status: 'not_started',
      doctor_status: DoctorStatus.notStarted,
    });
    const s = assemble([t('w')], { queue });
    // planned 16:00 Cairo = 14:00Z, four hours from now
    expect([s.eta.plannedStartPart, s.eta.minutes]).toEqual([240, 240]);
  });
});

describe('queue status for the day', () => {
  it('reads a status set on an earlier queue day as not started', () => {
    const queue = fixtureQueue({ stored_doctor_status: 'present', doctor_status_date: '2026-03-03' });
    const s = assemble([], { queue });
    expect(s.queue.doctor_status).toBe(DoctorStatus.notStarted);
  });

  it.each([
    { date: today, stored: 'present', status: DoctorStatus.present },
    { date: null, stored: 'on_break', status: DoctorStatus.onBreak },
    { date: '2026-03-03T22:00:00Z', stored: 'ended', status: DoctorStatus.notStarted },
    { date: '2026-03-03', stored: null, status: DoctorStatus.present },
  ])('stored $stored set on $date reads $status.name', ({ date, stored, status }) => {
    const queue = fixtureQueue({ stored_doctor_status: stored, doctor_status_date: date });
    expect(queueWithStatusForDay(queue, today).doctor_status).toBe(status);
  });

  it.each([
    {
      name: 'with part of a minute left over',
      at: '2026-03-04T13:30:30.000Z',
      status: DoctorStatus.notStarted,
      minutes: 30,
    },
    {
      name: 'in whole minutes',
      at: '2026-03-04T13:30:00.000Z',
      status: DoctorStatus.notStarted,
      minutes: 30,
    },
    { name: 'a second before', at: '2026-03-04T13:59:59.000Z', status: DoctorStatus.notStarted, minutes: 1 },
    { name: 'at the start', at: '2026-03-04T14:00:00.000Z', status: DoctorStatus.notStarted, minutes: 0 },
    { name: 'once present', at: '2026-03-04T10:00:00.000Z', status: DoctorStatus.present, minutes: 0 },
    {
      name: 'on a closed Friday',
      at: '2026-03-06T10:00:00.000Z',
      status: DoctorStatus.notStarted,
      minutes: 0,
    },
  ])('counts the minutes until the planned start $name', ({ at, status, minutes }) => {
    setClock(new ManualClock(at));
    expect(minutesUntilPlannedStart(fixtureQueue({ doctor_status: status }))).toBe(minutes);
  });
});

describe('the instant a snapshot counts from', () => {
  // planned start 16:00 Cairo = 14:00Z; the doctor expected at 14:13:30Z where a delay is set
  const arrival = new Date('2026-03-04T14:13:30.000Z');

  it.each([
    {
      name: 'the planned start, half a minute over',
      built: '2026-03-04T13:30:30.000Z',
      entry: '2026-03-04T14:00:30.000Z',
    },
    {
      name: 'the planned start, on the minute',
      built: '2026-03-04T13:30:00.000Z',
      entry: '2026-03-04T14:00:00.000Z',
    },
  ])('the first in line enters at $name after the build, whenever it is read', ({ built, entry }) => {
    setClock(new ManualClock(built));
    const queue = fixtureQueue({
      stored_doctor_status: 'not_started',
      doctor_status: DoctorStatus.notStarted,
    });
    const s = assemble([t('w')], { queue });
    // read ten minutes later: the figures stay those of the build
    setClock(new ManualClock(new Date(Date.parse(built) + 10 * 60_000)));
    expect(s.builtAt.toISOString()).toBe(built);
    expect(QueueSnapshot.instantIn(s, s.eta.minutes).toISOString()).toBe(entry);
  });

  it('the delay a screen shows is the one the estimate used, also read a minute later', () => {
    setClock(new ManualClock('2026-03-04T14:00:20.000Z'));
    const queue = fixtureQueue({ doctor_status: DoctorStatus.present, doctor_expected_arrival_at: arrival });
    const s = assemble([], { queue });
    setClock(new ManualClock('2026-03-04T14:01:20.000Z'));
    expect([QueueSnapshot.doctorDelayMinutes(s), s.eta.delayPart]).toEqual([14, 14]);
  });

  it('an equal rebuild is equal, whatever its build time', () => {
    setClock(new ManualClock('2026-03-04T10:00:00.000Z'));
    const first = assemble([]);
    setClock(new ManualClock('2026-03-04T10:00:05.000Z'));
    expect(assemble([]).equals(first)).toBe(true);
  });
});

describe('QueueSnapshot.nextTicketToCall', () => {
  const { consultation: C, followup: F, resultsReview: R } = VisitType;
  const line = (...rows: [string, VisitType, TicketStatus?][]) =>
    rows.map(([id, visit_type, status = waiting]) => t(id, { visit_type, status }));
  const next = (tickets: Ticket[], n: number, c: number, queue?: Queue) =>
    QueueSnapshot.nextTicketToCall(
      assemble(tickets, {
        queue:
          queue ??
          fixtureQueue({
            consecutive_consultations_called: c,
            config: fixtureConfig({ interleaving_new_count: n }),
          }),
      }),
    )?.id ?? null;

  it.each([
    { name: 'nobody waiting', tickets: line(), n: 3, c: 0, expected: null },
    {
      name: 'a follow-up at the head waits for the consultation',
      tickets: line(['A', F], ['B', C]),
      n: 2,
      c: 0,
      expected: 'B',
    },
    {
      name: 'a follow-up is due once the counter reached n',
      tickets: line(['A', F], ['B', C]),
      n: 2,
      c: 2,
      expected: 'A',
    },
    {
      name: 'no alternation takes follow-ups first',
      tickets: line(['A', F], ['B', C]),
      n: 0,
      c: 0,
      expected: 'A',
    },
    {
      name: 'a results review anywhere goes first',
      tickets: line(['C1', C], ['F1', F], ['R1', R]),
      n: 3,
      c: 3,
      expected: 'R1',
    },
    { name: 'only follow-ups: the head', tickets: line(['F1', F], ['F2', F]), n: 3, c: 0, expected: 'F1' },
    // the call never takes pending-activation tickets, so neither does the preview
    {
      name: 'a pending head is skipped',
      tickets: line(['P', C, pendingActivation], ['C1', C]),
      n: 3,
      c: 0,
      expected: 'C1',
    },
    {
      name: 'a pending results review is skipped',
      tickets: line(['C1', C], ['P', R, pendingActivation]),
      n: 3,
      c: 0,
      expected: 'C1',
    },
    {
      name: 'only pending tickets: nobody',
      tickets: line(['P', C, pendingActivation]),
      n: 3,
      c: 0,
      expected: null,
    },
    {
      name: 'an in-triage ticket is callable',
      tickets: line(['T', R, inTriage], ['C1', C]),
      n: 3,
      c: 0,
      expected: 'T',
    },
  ])('$name', ({ tickets, n, c, expected }) => {
    expect(next(tickets, n, c)).toBe(expected);
  });
});

describe('QueueSnapshot value', () => {
  it('compares by value and copies with changes', () => {
    const tickets = [fixtureTicket('a'), fixtureTicket('b', { queue_position: 200 })];
    const a = assemble(tickets);
    const b = assemble(tickets.map((x) => x.copyWith({})));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = a.copyWith({ currentTicket: tickets[0] });
    expect(c.equals(a)).toBe(false);
    expect(c.copyWith({ currentTicket: null }).equals(a)).toBe(true);
    expect(Object.isFrozen(a.waitingTickets)).toBe(true);
  });
});
