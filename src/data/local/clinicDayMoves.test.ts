import { DateTime } from 'luxon';
import type { Subject, Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../../core/model/clock';
import { DoctorStatus, PaymentMethod, TicketStatus, VisitType } from '../../core/model/enums';
import type { Ticket } from '../../core/model/ticket';
import { insertClinicRows } from '../../../test/support/localQueueRows';
import { nextTurn } from '../../../test/support/waitUntil';
import { QueueSnapshot, type QueueWatchEvent } from '../../core/queue/queueSnapshot';
import type { LocalDatabase } from './localDatabase';
import { LocalQueueRepository } from './localQueueRepository';
import { openMemoryDatabase } from './openDatabase';
import { ManualClock } from '../../../test/support/testClock';

/** A wall time of the clinic (Cairo, UTC+2 in March) on the given day. */
const cairo = (time: string, day = '2026-03-10'): Date =>
  DateTime.fromISO(`${day}T${time}`, { zone: 'Africa/Cairo' }).toJSDate();

/** Timers only: the queue rules read the injected clock, and the watch's builds run as microtasks. */
const timersOnly = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate'],
} satisfies Parameters<typeof vi.useFakeTimers>[0];

let db: LocalDatabase;
let repo: LocalQueueRepository;
let events: QueueWatchEvent[];
const ids = new Map<string, string>();

afterEach(() => {
  vi.useRealTimers();
  setClock(systemClock);
  db.close();
  ids.clear();
});

const id = (name: string): string => ids.get(name) ?? expect.fail(`no ticket for ${name}`);

async function book(name: string, visit: VisitType, pay: PaymentMethod, day?: string): Promise<Ticket> {
  const ticket = await repo.takeTicket('q_1', name, `0100000000${ids.size}`, visit, pay, day);
  ids.set(name, ticket.id);
  return ticket;
}

function changeSubject(): Subject<string> {
  return (db as unknown as { queueChangeSubject: Subject<string> }).queueChangeSubject;
}

function latest(): QueueSnapshot {
  const event = events.at(-1);
  if (event?.kind !== 'snapshot') throw new Error(`expected a snapshot, got ${JSON.stringify(event)}`);
  return event.snapshot;
}

/** The patient's ticket as the latest snapshot shows it. */
function ticket(name: string): Ticket {
  const s = latest();
  const shown = [
    ...(s.currentTicket ? [s.currentTicket] : []),
    ...s.waitingTickets,
    ...s.onHoldTickets,
    ...s.completedTickets,
    ...s.cancelledTickets,
  ];
  return shown.find((t) => t.id === id(name)) ?? expect.fail(`${name} is in no list of the snapshot`);
}

const lineMark: ReadonlyMap<TicketStatus, string> = new Map<TicketStatus, string>([
  [TicketStatus.inTriage, '/triage'],
  [TicketStatus.pendingActivation, '/pending'],
]);

const names = (tickets: readonly Ticket[]): string =>
  tickets.map((t) => t.patient_name + (lineMark.get(t.status) ?? '')).join(' ') || '-';

/** What the desk reads off a snapshot: line | on hold | with the doctor | next call | focus minutes/ahead. */
function rowOf(s: QueueSnapshot): string {
  return [
    names(s.waitingTickets),
    names(s.onHoldTickets),
    s.currentTicket?.patient_name ?? '-',
    QueueSnapshot.nextTicketToCall(s)?.patient_name ?? '-',
    `${s.eta.minutes}/${s.eta.ticketsAhead}`,
  ].join(' | ');
}

/** Runs one write, then checks that it brought exactly one snapshot and what that snapshot shows. */
async function step<T>(write: () => Promise<T>, row: string): Promise<T> {
  const seen = events.length;
  const result = await write();
  await nextTurn();
  expect(events, row).toHaveLength(seen + 1);
  expect(rowOf(latest())).toBe(row);
  return result;
}

/** A call takes exactly the patient that the last snapshot announced as next. */
async function call(row: string): Promise<void> {
  const announced = QueueSnapshot.nextTicketToCall(latest());
  const called = await step(() => repo.callNextPatient('q_1'), row);
  expect(called?.id ?? null).toBe(announced?.id ?? null);
}

/** A refused or silent write brings no snapshot. */
async function expectNoSnapshot(): Promise<void> {
  const seen = events.length;
  await nextTurn();
  expect(events).toHaveLength(seen);
}

/**
 * One Tuesday at an Egyptian clinic (planned start 16:00, queue day from 03:00), run through the local queue
 * repository while one watch follows Salma's turn. Every write must bring exactly one snapshot.
 */
describe('a clinic day of ticket moves on the device', () => {
  it('keeps the live snapshot, the next call and the estimate right through every move', async () => {
    vi.useFakeTimers(timersOnly);
    const clock = new ManualClock(cairo('18:00', '2026-03-09'));
    setClock(clock);
    db = await openMemoryDatabase();
    // 450 EGP consultations, 200 EGP follow-ups; an unpaid ticket waits for activation at the desk; every
    // consultation counts 15 minutes, a follow-up 5 and a results review 3; a late patient moves back 3 spots
    insertClinicRows(db, {
      config: {
        activation_rule: 'activate_on_checkin',
        adaptive_eta_enabled: false,
        followup_fee_minor: 20000,
      },
    });
    repo = new LocalQueueRepository(db);
    events = [];

    // Monday evening: Salma books Tuesday and pays, so her fee is in Monday's register
    expect((await book('Salma', VisitType.consultation, PaymentMethod.cash, '2026-03-10')).ticket_code).toBe(
      'B-01',
    );

    // Tuesday 15:30, half an hour before the planned start: the watch opens on Salma's turn
    clock.set(cairo('15:30'));
    const subscription: Subscription = repo
      .watchQueue('q_1', id('Salma'), 15)
      .subscribe((e) => events.push(e));
    await nextTurn();
    expect(events).toHaveLength(1);
    expect(changeSubject().observed).toBe(true);
    // the planned start is the wait: 30 minutes
    expect(rowOf(latest())).toBe('Salma | - | - | Salma | 30/0');
    expect(latest().eta.plannedStartPart).toBe(30);

    // walk-ins, two of them unpaid; a results review is called first wherever it stands
    const { consultation, followup, resultsReview } = VisitType;
    const { cash, unpaid, transferManual } = PaymentMethod;
    await step(() => book('Omar', consultation, cash), 'Salma Omar | - | - | Salma | 30/0');
    await step(() => book('Heba', consultation, unpaid), 'Salma Omar Heba/pending | - | - | Salma | 30/0');
    await step(
      () => book('Karim', followup, unpaid),
      'Salma Omar Heba/pending Karim/pending | - | - | Salma | 30/0',
    );
    await step(
      () => book('Nadia', resultsReview, cash),
      'Salma Omar Heba/pending Karim/pending Nadia | - | - | Nadia | 30/0',
    );
    await step(
      () => book('Ziad', consultation, cash),
      'Salma Omar Heba/pending Karim/pending Nadia Ziad | - | - | Nadia | 30/0',
    );
    await step(
      () => book('Laila', consultation, cash),
      'Salma Omar Heba/pending Karim/pending Nadia Ziad Laila | - | - | Nadia | 30/0',
    );
    const yasser = await step(
      () => book('Yasser', consultation, cash),
      'Salma Omar Heba/pending Karim/pending Nadia Ziad Laila Yasser | - | - | Nadia | 30/0',
    );
    expect([yasser.ticket_code, yasser.queue_position]).toEqual(['B-08', 800]);
    expect(ticket('Karim').amount.amount_minor).toBe(20000);
    expect(ticket('Nadia').amount.amount_minor).toBe(0);

    const line = 'Salma Omar Heba/pending Karim/pending Nadia Ziad Laila Yasser | - | - | Nadia';
    await step(() => repo.markNotified(id('Salma'), 'booked'), `${line} | 30/0`);
    expect([...ticket('Salma').notified_events]).toEqual(['booked']);

    // 15:45: the doctor is on the way (no planned start to wait for any more), half an hour late
    clock.set(cairo('15:45'));
    await step(() => repo.setDoctorStatus('q_1', DoctorStatus.onTheWay), `${line} | 0/0`);
    await step(() => repo.setDoctorDelay('q_1', 30), `${line} | 30/0`);
    expect([latest().queue.doctor_status, latest().eta.delayPart]).toEqual([DoctorStatus.onTheWay, 30]);

    // 16:10: the doctor is in, five minutes before the announced arrival; the desk clears the delay
    clock.set(cairo('16:10'));
    await step(() => repo.setDoctorStatus('q_1', DoctorStatus.present), `${line} | 5/0`);
    await step(() => repo.setDoctorDelay('q_1', 0), `${line} | 0/0`);

    // Salma is not here yet: the late-patient policy moves her back 3 spots
    await step(
      () => repo.handleLatePatient(id('Salma')),
      'Omar Heba/pending Karim/pending Salma Nadia Ziad Laila Yasser | - | - | Nadia | 35/3',
    );
    // Nadia is called from behind Salma's place; with the doctor, she is still ahead of Salma (3 minutes)
    await call('Omar Heba/pending Karim/pending Salma Ziad Laila Yasser | - | Nadia | Omar | 38/4');
    expect(latest().eta.inServiceMinutes).toBe(3);
    await step(
      () => repo.moveToTriage(id('Omar')),
      'Omar/triage Heba/pending Karim/pending Salma Ziad Laila Yasser | - | Nadia | Omar | 38/4',
    );
    await step(
      () => repo.activateTicket(id('Heba'), cash),
      'Omar/triage Heba Karim/pending Salma Ziad Laila Yasser | - | Nadia | Omar | 38/4',
    );

    // 16:14: Omar goes in, counted as half a consultation
    clock.set(cairo('16:14'));
    await call('Heba Karim/pending Salma Ziad Laila Yasser | - | Omar | Heba | 28/3');
    await step(
      () => repo.activateTicket(id('Karim'), transferManual),
      'Heba Karim Salma Ziad Laila Yasser | - | Omar | Heba | 28/3',
    );
    await step(
      () => repo.checkInPatient(id('Salma')),
      'Heba Karim Salma Ziad Laila Yasser | - | Omar | Heba | 28/3',
    );
    expect(ticket('Salma').is_checked_in).toBe(true);
    await step(
      () => repo.putOnHold(id('Ziad'), 'X-ray'),
      'Heba Karim Salma Laila Yasser | Ziad | Omar | Heba | 28/3',
    );
    expect(ticket('Ziad').hold_reason).toBe('X-ray');

    // 16:30: a follow-up at the head waits behind the first consultation, which is Salma's
    clock.set(cairo('16:30'));
    await call('Karim Salma Laila Yasser | Ziad | Heba | Salma | 13/2');
    await step(
      () => repo.postponeTwoSpots(id('Salma')),
      'Karim Laila Yasser Salma | Ziad | Heba | Laila | 43/4',
    );
    // back from the X-ray, Ziad comes third
    await step(
      () => repo.returnFromHold(id('Ziad')),
      'Karim Laila Ziad Yasser Salma | - | Heba | Laila | 58/5',
    );
    await step(
      () => repo.shiftTicketBySpots(id('Laila'), 1),
      'Karim Ziad Laila Yasser Salma | - | Heba | Ziad | 58/5',
    );
    await step(
      () => repo.cancelTicket(id('Yasser'), false, ' left '),
      'Karim Ziad Laila Salma | - | Heba | Ziad | 43/4',
    );
    expect(latest().cancelledTickets.map((t) => [t.patient_name, t.status, t.hold_reason])).toEqual([
      ['Yasser', TicketStatus.cancelled, 'left'],
    ]);
    // he comes back before the register is closed: last in line, behind Salma
    await step(
      () => repo.restoreCancelledTicket(id('Yasser')),
      'Karim Ziad Laila Salma Yasser | - | Heba | Ziad | 43/4',
    );
    expect(latest().cancelledTickets).toEqual([]);

    // 16:40: the third consultation in a row, so the follow-up goes next; then the doctor takes a 20-minute break
    clock.set(cairo('16:40'));
    await call('Karim Laila Salma Yasser | - | Ziad | Karim | 28/3');
    const afterZiad = 'Karim Laila Salma Yasser | - | Ziad | Karim';
    await step(() => repo.setDoctorStatus('q_1', DoctorStatus.onBreak), `${afterZiad} | 28/3`);
    await step(() => repo.setDoctorDelay('q_1', 20), `${afterZiad} | 48/3`);
    // 16:50: the delay counts down by itself; the next write shows 10 minutes left of it
    clock.set(cairo('16:50'));
    await step(() => repo.markNotified(id('Salma'), 'delay'), `${afterZiad} | 38/3`);
    clock.set(cairo('16:58'));
    await step(() => repo.setDoctorStatus('q_1', DoctorStatus.present), `${afterZiad} | 30/3`);
    await step(() => repo.setDoctorDelay('q_1', 0), `${afterZiad} | 28/3`);

    // 17:00: a follow-up inside counts its full 5 minutes
    clock.set(cairo('17:00'));
    await call('Laila Salma Yasser | - | Karim | Laila | 20/2');
    // Laila has gone home
    await step(() => repo.cancelTicket(id('Laila'), true), 'Salma Yasser | - | Karim | Salma | 5/1');
    expect(latest().cancelledTickets.map((t) => [t.patient_name, t.status])).toEqual([
      ['Laila', TicketStatus.noShow],
    ]);
    // 5 minutes away, yet not "near": Salma is checked in
    expect(latest().eta.isNear).toBe(false);
    await step(() => repo.markNotified(id('Salma'), 'next'), 'Salma Yasser | - | Karim | Salma | 5/1');
    expect([...ticket('Salma').notified_events]).toEqual(['booked', 'delay', 'next']);

    clock.set(cairo('17:05'));
    await call('Yasser | - | Salma | Yasser | 0/0');
    // Salma is done: the estimate falls back to the whole active line
    clock.set(cairo('17:20'));
    await call('- | - | Yasser | - | 8/1');
    clock.set(cairo('17:35'));
    await call('- | - | - | - | 0/0');
    expect(latest().completedTickets.map((t) => t.patient_name)).toEqual([
      'Yasser',
      'Salma',
      'Karim',
      'Ziad',
      'Heba',
      'Omar',
      'Nadia',
    ]);
    expect(latest().completedTickets.map((t) => t.actual_duration_min)).toEqual([15, 15, 5, 20, 10, 16, 4]);

    // the evening close: Laila's no-show still counts, Yasser's restored fee too, Salma's is Monday's
    clock.set(cairo('17:40'));
    const summary = await repo.dailyCashSummary('br_1', 'q_1');
    expect(summary).toMatchObject({ paidTicketsCount: 7, freeFollowupsCount: 0, unpaidCount: 0 });
    expect([summary.cashTotal.amount_minor, summary.transferTotal.amount_minor]).toEqual([225000, 20000]);
    const closing = await repo.closeDailyCash('br_1', 'staff_1', ' evening ', 'q_1');
    expect(closing).toMatchObject({
      paid_tickets_count: 7,
      closed_by_name: 'منى — الاستقبال',
      notes: 'evening',
    });
    expect([closing.cash_total.amount_minor, closing.transfer_total.amount_minor]).toEqual([225000, 20000]);
    await expectNoSnapshot();
    expect((await repo.dailyCashSummary('br_1', 'q_1')).recentClosings.map((c) => c.id)).toEqual([
      closing.id,
    ]);
    await expect(repo.restoreCancelledTicket(id('Laila'))).rejects.toThrow(
      'Cannot restore ticket after cash closing',
    );
    await expectNoSnapshot();
    expect(LocalQueueRepository.ticketById(db, id('Laila')).status).toBe(TicketStatus.noShow);
    expect(events.every((e) => e.kind === 'snapshot')).toBe(true);

    // the watch held one change subscription and no timer; closing it leaves neither, and later writes reach nobody
    expect(vi.getTimerCount()).toBe(0);
    subscription.unsubscribe();
    expect(changeSubject().observed).toBe(false);
    await repo.markNotified(id('Salma'), 'move_now');
    await expectNoSnapshot();
    expect(vi.getTimerCount()).toBe(0);
  });
});
