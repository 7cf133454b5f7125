import type { Subject, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DoctorStatus } from '../../core/model/enums';
import { StateError } from '../../core/model/errors';
import { insertQueueRow, insertTicketRow, type TicketRowFields } from '../../../test/support/localQueueRows';
import { clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { EtaEstimator } from '../../core/queue/etaEstimator';
import { QueueSnapshot, type QueueWatchEvent } from '../../core/queue/queueSnapshot';
import { callNextPatient } from './localCalling';
import type { LocalDatabase } from './localDatabase';
import { announceLocalQueueChange } from './localLookups';
import { LocalQueueRepository } from './localQueueRepository';
import { watchQueue } from './localQueueWatch';

// Tuesday 12:00 in Cairo, queue day 2026-03-10
const nowText = '2026-03-10T10:00:00.000Z';
let db: LocalDatabase;
const subscriptions: Subscription[] = [];

beforeEach(async () => {
  manualClockForTest(nowText);
  db = await clinicDatabaseForTest();
  db.run("UPDATE queues SET doctor_status = 'present', doctor_status_date = '2026-03-10' WHERE id = 'q_1'");
});
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
});

/** Lets the builds scheduled by subscriptions and announcements run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function changeObservers(): boolean {
  return (db as unknown as { queueChangeSubject: Subject<string> }).queueChangeSubject.observed;
}

function watch(
  queueId = 'q_1',
  focus: string | null = null,
): { events: QueueWatchEvent[]; sub: Subscription } {
  const events: QueueWatchEvent[] = [];
  const sub = watchQueue(db, new EtaEstimator(), queueId, focus, 15).subscribe((e) => events.push(e));
  subscriptions.push(sub);
  return { events, sub };
}

function snapshotOf(event: QueueWatchEvent | undefined): QueueSnapshot {
  if (event?.kind !== 'snapshot') throw new Error(`expected a snapshot, got ${JSON.stringify(event)}`);
  return event.snapshot;
}

function write(sql: string, params: (string | number)[] = [], queueId = 'q_1'): void {
  db.run(sql, params);
  announceLocalQueueChange(db, queueId);
}

const ids = (list: readonly { id: string }[]) => list.map((t) => t.id);

function ticket(id: string, position: number, fields: TicketRowFields = {}): void {
  insertTicketRow(db, id, { queue_position: position, sequence_number: position / 100, ...fields });
}

describe('local queue watch', () => {
  it('shows who waits, who is on hold, the current ticket, the next call and the estimate after each write', async () => {
    ticket('p0', 50, { status: 'pending_activation' });
    ticket('c1', 100);
    ticket('f1', 200, { visit_type: 'followup' });
    ticket('h1', 300, { status: 'on_hold', hold_reason: 'X-ray' });
    const { events } = watch();
    expect(events).toEqual([]);
    await settle();

    const first = snapshotOf(events[0]);
    expect(ids(first.waitingTickets)).toEqual(['p0', 'c1', 'f1']);
    expect(ids(first.onHoldTickets)).toEqual(['h1']);
    expect(first.currentTicket).toBeNull();
    // the pending-activation head is not callable, so the preview names the consultation behind it
    expect(QueueSnapshot.nextTicketToCall(first)?.id).toBe('c1');
    // focus on the last in line: 15 + 15 for the two consultations ahead
    expect([first.eta.ticketsAhead, first.eta.minutes]).toEqual([2, 30]);

    expect(callNextPatient(db, 'q_1')?.id).toBe('c1');
    await settle();
    const second = snapshotOf(events[1]);
    expect(second.currentTicket?.id).toBe('c1');
    expect(ids(second.waitingTickets)).toEqual(['p0', 'f1']);
    expect(QueueSnapshot.nextTicketToCall(second)?.id).toBe('f1');
    // 7.5 for the patient inside, 15 for the pending consultation
    expect([second.eta.inServiceMinutes, second.eta.minutes]).toEqual([8, 23]);

    write("UPDATE tickets SET status = 'on_hold', hold_reason = 'lab' WHERE id = 'f1'");
    await settle();
    const third = snapshotOf(events[2]);
    expect(ids(third.onHoldTickets)).toEqual(['f1', 'h1']);
    expect(ids(third.waitingTickets)).toEqual(['p0']);
    expect(QueueSnapshot.nextTicketToCall(third)).toBeNull();
    expect(events).toHaveLength(3);
  });

  it('rebuilds once per announcement of its own queue and never for another queue', async () => {
    insertQueueRow(db, 'q_2');
    const { events } = watch();
    await settle();
    announceLocalQueueChange(db, 'q_2');
    await settle();
    expect(events).toHaveLength(1);
    announceLocalQueueChange(db, 'q_1');
    announceLocalQueueChange(db, 'q_1');
    await settle();
    expect(events.map((e) => e.kind)).toEqual(['snapshot', 'snapshot', 'snapshot']);
  });

  it('delivers a failed build as a failure and keeps watching', async () => {
    ticket('c1', 100);
    const { events, sub } = watch();
    await settle();
    write("UPDATE queues SET config_json = '[1]' WHERE id = 'q_1'");
    write("DELETE FROM queues WHERE id = 'q_1'");
    await settle();
    expect(events.map((e) => e.kind)).toEqual(['snapshot', 'failure', 'failure']);
    const failure = events[2];
    expect(failure.kind === 'failure' && failure.error).toBeInstanceOf(StateError);
    expect(failure.kind === 'failure' && failure.error.message).toBe('Queue not found: q_1');
    expect(sub.closed).toBe(false);

    insertQueueRow(db, 'q_1');
    ticket('c2', 100);
    announceLocalQueueChange(db, 'q_1');
    await settle();
    expect(ids(snapshotOf(events[3]).waitingTickets)).toEqual(['c2']);
  });

  it('reads an inactive branch by id and gives every active queue the branch day status', async () => {
    db.run("UPDATE branches SET is_active = 0 WHERE id = 'br_1'");
    insertQueueRow(db, 'q_0');
    db.run("UPDATE queues SET doctor_status = 'present', doctor_status_date = '2026-03-09' WHERE id = 'q_0'");
    insertQueueRow(db, 'q_9', {}, { active: false });
    const { events } = watch();
    await settle();
    const s = snapshotOf(events[0]);
    expect(s.branch.id).toBe('br_1');
    expect(s.activeBranches).toEqual([]);
    expect(s.activeQueues.map((q) => [q.id, q.doctor_status])).toEqual([
      ['q_0', DoctorStatus.notStarted],
      ['q_1', DoctorStatus.present],
    ]);
    expect(s.organization.id).toBe('org_1');
  });

  it('lists recent requests and pending ones of any age, oldest first', async () => {
    const request = (id: string, status: string, createdAt: string) =>
      db.run(
        'INSERT INTO ticket_requests (id, queue_id, patient_user_id, patient_name, patient_phone, visit_type, status, created_at) ' +
          "VALUES (?, 'q_1', 'pat_1', 'P', '010', 'consultation', ?, ?)",
        [id, status, createdAt],
      );
    request('req_new_rejected', 'rejected', '2026-03-10T09:00:00.000Z');
    request('req_old_pending', 'pending', '2026-03-09T06:00:00.000Z');
    request('req_old_approved', 'approved', '2026-03-09T13:59:59.999Z');
    request('req_edge_approved', 'approved', '2026-03-09T14:00:00.000Z');
    const { events } = watch();
    await settle();
    expect(ids(snapshotOf(events[0]).requests)).toEqual([
      'req_old_pending',
      'req_edge_approved',
      'req_new_rejected',
    ]);
  });

  it('estimates the focus ticket it was given', async () => {
    ticket('c1', 100);
    ticket('c2', 200);
    ticket('c3', 300);
    const { events } = watch('q_1', 'c2');
    await settle();
    expect(snapshotOf(events[0]).eta.ticketsAhead).toBe(1);
  });
});

describe('local queue watch lifetime', () => {
  it('leaves no subscription behind when unsubscribed, each watch holding its own', async () => {
    expect(changeObservers()).toBe(false);
    const stream = watchQueue(db, new EtaEstimator(), 'q_1', null, 15);
    const a: QueueWatchEvent[] = [];
    const b: QueueWatchEvent[] = [];
    const subA = stream.subscribe((e) => a.push(e));
    const subB = stream.subscribe((e) => b.push(e));
    await settle();
    expect([a.length, b.length]).toEqual([1, 1]);
    subA.unsubscribe();
    expect(changeObservers()).toBe(true);
    announceLocalQueueChange(db, 'q_1');
    await settle();
    expect([a.length, b.length]).toEqual([1, 2]);
    subB.unsubscribe();
    expect(changeObservers()).toBe(false);
  });

  it('delivers nothing for builds that come due after unsubscribing', async () => {
    const first = watch();
    first.sub.unsubscribe();
    const second = watch();
    await settle();
    announceLocalQueueChange(db, 'q_1');
    second.sub.unsubscribe();
    await settle();
    expect(first.events).toEqual([]);
    expect(second.events).toHaveLength(1);
    expect(changeObservers()).toBe(false);
  });
});

describe('LocalQueueRepository.watchQueue', () => {
  it('watches through the repository with its estimator', async () => {
    ticket('c1', 100);
    const events: QueueWatchEvent[] = [];
    subscriptions.push(
      new LocalQueueRepository(db).watchQueue('q_1', 'c1', 15).subscribe((e) => events.push(e)),
    );
    await settle();
    expect(snapshotOf(events[0]).eta.isNear).toBe(true);
  });
});
