import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../core/model/errors';
import { Ticket } from '../../core/model/ticket';
import {
  auditRows,
  insertTicketRow,
  issuingFees,
  localCallCandidates,
  queueRow,
  setQueueColumns,
  setQueueConfig,
  tableImage,
  ticketRow,
} from '../../../test/support/localQueueRows';
import { clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { callCandidates, chooseNextTicket } from '../../core/queue/nextTicketRule';
import { callNextPatient, undoLastCall, visitMinutes } from './localCalling';
import type { LocalDatabase } from './localDatabase';
import { ManualClock } from '../../../test/support/testClock';

// Tuesday 2026-03-10, 16:00 in Cairo
const start = '2026-03-10T14:00:00.000Z';

let db: LocalDatabase;
let clock: ManualClock;
beforeEach(async () => {
  clock = manualClockForTest(start);
  db = await clinicDatabaseForTest({ prefix: 'A', config: issuingFees });
});

const visitTypes: Record<string, string> = { C: 'consultation', F: 'followup', R: 'results_review' };

/** Today's line from names such as "F1 C1 R1", in that order, behind the tickets already there. */
function seedLine(names: string): void {
  const last = db.get(
    'SELECT MAX(queue_position) AS position, MAX(sequence_number) AS sequence FROM tickets',
  );
  const [position, sequence] = [Number(last?.position ?? 0), Number(last?.sequence ?? 0)];
  names.split(' ').forEach((name, i) =>
    insertTicketRow(db, name, {
      visit_type: visitTypes[name[0]],
      ticket_code: `A-${name}`,
      sequence_number: sequence + i + 1,
      queue_position: position + 100 * (i + 1),
    }),
  );
}

/** Calls until nobody is left, answering "name:counter after the call" for each call. */
function callAll(): string[] {
  const order: string[] = [];
  for (;;) {
    const called = callNextPatient(db, 'q_1');
    if (called === null) return order;
    order.push(`${called.id}:${String(queueRow(db).consecutive_consultations_called)}`);
    clock.advance(60_000);
  }
}

describe('callNextPatient', () => {
  it.each([
    { n: 3, line: 'F1 C1 C2 C3 C4', order: ['C1:1', 'C2:2', 'C3:3', 'F1:0', 'C4:1'] },
    { n: 3, line: 'C1 F1 R1 C2', order: ['R1:0', 'C1:1', 'C2:2', 'F1:0'] },
    { n: 1, line: 'C1 C2 F1 F2', order: ['C1:1', 'F1:0', 'C2:1', 'F2:0'] },
    { n: 0, line: 'C1 F1 C2 F2', order: ['F1:0', 'F2:0', 'C1:1', 'C2:2'] },
  ])('with n $n the line [$line] is called as $order', ({ n, line, order }) => {
    setQueueConfig(db, { interleaving_new_count: n });
    seedLine(line);
    expect(callAll()).toEqual(order);
  });

  it('calls the head consultation while the counter is below n, even with follow-ups behind it', () => {
    seedLine('C1 F1 F2');
    setQueueColumns(db, { consecutive_consultations_called: 2 });
    expect(callNextPatient(db, 'q_1')?.id).toBe('C1');
  });

  it('takes only waiting and in-triage tickets of today and of no day', () => {
    insertTicketRow(db, 'yesterday', { queue_date: '2026-03-09', queue_position: 100 });
    insertTicketRow(db, 'tomorrow', { queue_date: '2026-03-11', queue_position: 200 });
    insertTicketRow(db, 'pending', { status: 'pending_activation', queue_position: 300 });
    insertTicketRow(db, 'held', { status: 'on_hold', queue_position: 400 });
    insertTicketRow(db, 'triage', { status: 'in_triage', queue_position: 500 });
    insertTicketRow(db, 'undated', { queue_date: null, queue_position: 600 });
    expect(localCallCandidates(db, 'q_1').map((t) => t.id)).toEqual(['triage', 'undated']);
    expect(callAll().map((c) => c.split(':')[0])).toEqual(['triage', 'undated']);
  });

  it('marks the called ticket, checks it in and writes the audit entry', () => {
    insertTicketRow(db, 'C1', { ticket_code: 'A-C1', patient_name: 'منى إبراهيم', is_checked_in: 0 });
    const changes: string[] = [];
    const subscription = db.queueChanges.subscribe((id) => changes.push(id));
    const called = callNextPatient(db, 'q_1');
    subscription.unsubscribe();
    expect(changes).toEqual(['q_1']);
    expect(called?.id).toBe('C1');
    expect(ticketRow(db, 'C1')).toMatchObject({ status: 'called', called_at: start, is_checked_in: 1 });
    expect(queueRow(db)).toMatchObject({ current_ticket_id: 'C1', consecutive_consultations_called: 1 });
    expect(auditRows(db)).toMatchObject([
      {
        action: 'queue.call_next',
        category: 'queue',
        entity_type: 'ticket',
        entity_id: 'C1',
        organization_id: 'org_1',
        branch_id: 'br_1',
        queue_id: 'q_1',
        before_json: { previous_ticket_id: null, consecutive_consultations_called: 0 },
        after_json: { current_ticket_id: 'C1' },
        summary_ar: 'نداء الحجز A-C1 (منى إبراهيم)',
        summary_en: 'Called ticket A-C1 (منى إبراهيم)',
        created_at: start,
      },
    ]);
  });

  it('leaves patient names out of the audit summary when names are masked', () => {
    setQueueConfig(db, { privacy_mask_names: true });
    seedLine('C1');
    callNextPatient(db, 'q_1');
    expect(auditRows(db)[0]).toMatchObject({
      summary_ar: 'نداء الحجز A-C1',
      summary_en: 'Called ticket A-C1',
    });
  });

  it.each([
    { name: 'called 30 seconds ago', calledAt: '2026-03-10T13:59:30.000Z', minutes: 1 },
    { name: 'called 12 and a half minutes ago', calledAt: '2026-03-10T13:47:30.000Z', minutes: 12 },
    { name: 'called 4 hours ago', calledAt: '2026-03-10T10:00:00.000Z', minutes: 180 },
    { name: 'without a call time', calledAt: null, minutes: 20 },
  ])('completes the current patient $name with $minutes minutes', ({ calledAt, minutes }) => {
    setQueueConfig(db, { exam_duration_min: 20 });
    insertTicketRow(db, 'current', { status: 'in_exam', called_at: calledAt });
    seedLine('C1');
    setQueueColumns(db, { current_ticket_id: 'current' });
    callNextPatient(db, 'q_1');
    expect(ticketRow(db, 'current')).toMatchObject({
      status: 'completed',
      completed_at: start,
      actual_duration_min: minutes,
    });
  });

  it('with nobody waiting completes the current patient, clears the current ticket and returns none', () => {
    insertTicketRow(db, 'current', { status: 'called', called_at: '2026-03-10T13:50:00.000Z' });
    setQueueColumns(db, { current_ticket_id: 'current', consecutive_consultations_called: 2 });
    expect(callNextPatient(db, 'q_1')).toBeNull();
    expect(ticketRow(db, 'current')).toMatchObject({ status: 'completed', actual_duration_min: 10 });
    expect(queueRow(db)).toMatchObject({ current_ticket_id: null, consecutive_consultations_called: 2 });
    expect(auditRows(db)).toEqual([]);
  });

  it.each([{ status: 'on_hold' }, { status: 'cancelled' }, { status: 'completed' }])(
    'leaves a current ticket that is $status as it is',
    ({ status }) => {
      insertTicketRow(db, 'current', { status, called_at: '2026-03-10T13:50:00.000Z' });
      setQueueColumns(db, { current_ticket_id: 'current' });
      callNextPatient(db, 'q_1');
      expect(ticketRow(db, 'current')).toMatchObject({ status, completed_at: null });
    },
  );

  it.each([
    { name: 'a missing queue', queueId: 'q_missing', error: 'Queue not found: q_missing' },
    { name: 'a queue whose branch is gone', queueId: 'q_orphan', error: 'No element' },
  ])('fails for $name and changes nothing', ({ queueId, error }) => {
    db.exec('PRAGMA foreign_keys = OFF;');
    db.run(
      "INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, current_ticket_id, config_json) VALUES ('q_orphan', 'org_1', 'br_gone', 'x', 'x', 'current', '{}')",
    );
    db.exec('PRAGMA foreign_keys = ON;');
    insertTicketRow(db, 'current', {
      queue_id: 'q_orphan',
      status: 'called',
      called_at: '2026-03-10T13:50:00.000Z',
    });
    const before = tableImage(db);
    expect(() => callNextPatient(db, queueId)).toThrow(new StateError(error));
    expect(tableImage(db)).toEqual(before);
  });
});

describe('undoLastCall', () => {
  function callTwice(): { previous: string; reverted: string } {
    seedLine('C1 C2 C3');
    const previous = callNextPatient(db, 'q_1')!.id;
    clock.advance(7 * 60_000);
    const reverted = callNextPatient(db, 'q_1')!.id;
    return { previous, reverted };
  }

  it('right after a call restores the line, the current patient and the counter', () => {
    seedLine('C1 C2 C3');
    callNextPatient(db, 'q_1');
    clock.advance(7 * 60_000);
    const before = tableImage(db);
    const beforeTickets = before.tickets;
    const beforeQueue = before.queues;
    callNextPatient(db, 'q_1');
    undoLastCall(db, 'q_1', 'C2', 'C1');
    const after = tableImage(db);
    // the ticket keeps its check-in: the patient did arrive
    expect(after.tickets).toEqual(
      beforeTickets.map((row) => (row.id === 'C2' ? { ...row, is_checked_in: 1 } : row)),
    );
    expect(after.queues).toEqual(beforeQueue);
    expect(auditRows(db).at(-1)).toMatchObject({
      action: 'queue.undo_call',
      entity_id: 'C2',
      before_json: { current_ticket_id: 'C2' },
      after_json: { current_ticket_id: 'C1' },
      summary_ar: 'تراجع عن نداء الحجز A-C2',
      summary_en: 'Reverted call for ticket A-C2',
    });
  });

  it('undoing the first call of the day leaves nobody with the doctor', () => {
    seedLine('C1 C2');
    callNextPatient(db, 'q_1');
    undoLastCall(db, 'q_1', 'C1', null);
    expect(ticketRow(db, 'C1')).toMatchObject({ status: 'waiting', called_at: null, is_checked_in: 1 });
    expect(queueRow(db)).toMatchObject({ current_ticket_id: null, consecutive_consultations_called: 0 });
  });

  // C8 with the doctor, the counter at 2 of 3: C9 is called (counter 3), then the follow-up F10 (counter 0)
  function dayWithFollowUpDue(): void {
    seedLine('C8 C9 F10 C11');
    setQueueColumns(db, { consecutive_consultations_called: 1 });
    callNextPatient(db, 'q_1');
    clock.advance(60_000);
    expect(callNextPatient(db, 'q_1')?.id).toBe('C9');
    clock.advance(60_000);
    expect(callNextPatient(db, 'q_1')?.id).toBe('F10');
    expect(queueRow(db).consecutive_consultations_called).toBe(0);
  }

  it.each([
    { name: 'with the counter the call recorded', forget: false, counterBefore: null },
    {
      name: 'with the counter the desk saw, for a call recorded without one',
      forget: true,
      counterBefore: 3,
    },
  ])('undoing a follow-up call gives that patient the turn back, $name', ({ forget, counterBefore }) => {
    dayWithFollowUpDue();
    if (forget) db.run('UPDATE audit_log SET before_json = \'{"previous_ticket_id":"C9"}\'');
    undoLastCall(db, 'q_1', 'F10', 'C9', counterBefore);
    expect(queueRow(db)).toMatchObject({ current_ticket_id: 'C9', consecutive_consultations_called: 3 });
    clock.advance(60_000);
    expect(callNextPatient(db, 'q_1')?.id).toBe('F10');
  });

  it.each([
    { undo: 'F10', previous: 'C9', counter: 3, next: 'F10' },
    { undo: 'C9', previous: 'C8', counter: 2, next: 'C9' },
  ])(
    'the next call after undoing $undo is the one offered before it ($next)',
    ({ undo, previous, counter, next }) => {
      seedLine('C8 C9 F10 C11');
      setQueueColumns(db, { consecutive_consultations_called: 1 });
      callNextPatient(db, 'q_1');
      for (;;) {
        clock.advance(60_000);
        const offered = chooseNextTicket(
          localCallCandidates(db, 'q_1'),
          queueRow(db).consecutive_consultations_called as number,
          3,
        );
        const called = callNextPatient(db, 'q_1');
        if (called === null) throw new Error(`${undo} was never called`);
        if (called.id === undo) {
          expect(offered?.id).toBe(next);
          break;
        }
      }
      undoLastCall(db, 'q_1', undo, previous);
      expect(queueRow(db).consecutive_consultations_called).toBe(counter);
      clock.advance(60_000);
      expect(callNextPatient(db, 'q_1')?.id).toBe(next);
    },
  );

  it('without any record of the counter, undoing a consultation call takes its count back', () => {
    seedLine('C1 C2');
    setQueueColumns(db, { consecutive_consultations_called: 1 });
    callNextPatient(db, 'q_1');
    db.run('UPDATE audit_log SET before_json = NULL');
    undoLastCall(db, 'q_1', 'C1', null);
    expect(queueRow(db).consecutive_consultations_called).toBe(1);
  });

  it('records the counter the call found in its audit entry', () => {
    seedLine('C1');
    setQueueColumns(db, { consecutive_consultations_called: 2 });
    callNextPatient(db, 'q_1');
    expect(auditRows(db)[0].before_json).toEqual({
      previous_ticket_id: null,
      consecutive_consultations_called: 2,
    });
  });

  it.each([
    { meanwhile: 'cancelled', status: 'cancelled' },
    { meanwhile: 'put on hold', status: 'on_hold' },
  ])(
    'keeps a called ticket that was $meanwhile since, and brings the previous patient back',
    ({ status }) => {
      const { previous, reverted } = callTwice();
      // as cancelling and holding do: the ticket leaves the doctor and the queue's current ticket is cleared
      db.run('UPDATE tickets SET status = ? WHERE id = ?', [status, reverted]);
      setQueueColumns(db, { current_ticket_id: null });
      undoLastCall(db, 'q_1', reverted, previous);
      expect(ticketRow(db, reverted).status).toBe(status);
      expect(ticketRow(db, reverted).called_at).not.toBeNull();
      expect(ticketRow(db, previous)).toMatchObject({
        status: 'called',
        completed_at: null,
        actual_duration_min: null,
      });
      // the call's consultation stays counted: only what was reverted is taken back
      expect(queueRow(db)).toMatchObject({
        current_ticket_id: previous,
        consecutive_consultations_called: 2,
      });
    },
  );

  it('leaves a previous ticket that this call did not complete', () => {
    seedLine('C1 C2 C3');
    callNextPatient(db, 'q_1');
    clock.advance(60_000);
    callNextPatient(db, 'q_1');
    clock.advance(60_000);
    callNextPatient(db, 'q_1');
    // C1 was completed by the second call, not by the third
    undoLastCall(db, 'q_1', 'C3', 'C1');
    expect(ticketRow(db, 'C1').status).toBe('completed');
    expect(ticketRow(db, 'C3').status).toBe('waiting');
    expect(queueRow(db).current_ticket_id).toBeNull();
  });

  it('leaves a previous ticket that was changed after the call completed it', () => {
    const { previous, reverted } = callTwice();
    db.run("UPDATE tickets SET status = 'cancelled' WHERE id = ?", [previous]);
    undoLastCall(db, 'q_1', reverted, previous);
    expect(ticketRow(db, previous).status).toBe('cancelled');
    expect(ticketRow(db, reverted).status).toBe('waiting');
  });

  it.each([
    { name: 'already examined', sql: "UPDATE tickets SET status = 'in_exam' WHERE id = 'C2'" },
    { name: 'already seen by a later call', sql: null },
  ])('fails and changes nothing once the called patient was $name', ({ sql }) => {
    const { previous, reverted } = callTwice();
    if (sql) db.run(sql);
    else {
      clock.advance(60_000);
      callNextPatient(db, 'q_1');
    }
    const before = tableImage(db);
    expect(() => undoLastCall(db, 'q_1', reverted, previous)).toThrow(
      new StateError('The last call can no longer be undone'),
    );
    expect(tableImage(db)).toEqual(before);
  });

  it.each([
    {
      name: 'a missing queue',
      queueId: 'q_missing',
      ticketId: 'C1',
      error: 'Queue not found: q_missing',
    },
    {
      name: 'a missing ticket',
      queueId: 'q_1',
      ticketId: 't_missing',
      error: 'Ticket not found: t_missing',
    },
  ])('fails for $name and changes nothing', ({ queueId, ticketId, error }) => {
    seedLine('C1 C2');
    callNextPatient(db, 'q_1');
    const before = tableImage(db);
    expect(() => undoLastCall(db, queueId, ticketId, 'C1')).toThrow(new StateError(error));
    expect(tableImage(db)).toEqual(before);
  });
});

describe('visitMinutes', () => {
  it.each([
    { seconds: 0, minutes: 1 },
    { seconds: 59, minutes: 1 },
    { seconds: 119, minutes: 1 },
    { seconds: 120, minutes: 2 },
    { seconds: 180 * 60 + 59, minutes: 180 },
    { seconds: -300, minutes: 1 },
  ])('$seconds seconds count as $minutes minutes', ({ seconds, minutes }) => {
    const at = new Date(start);
    expect(visitMinutes(new Date(at.getTime() - seconds * 1000), at, 15)).toBe(minutes);
  });
});

describe('the preview and the call agree', () => {
  it.each([{ n: 0 }, { n: 2 }])(
    'with n $n, also while tickets wait for activation or are on hold',
    ({ n }) => {
      setQueueConfig(db, { interleaving_new_count: n });
      insertTicketRow(db, 'R_pending', { visit_type: 'results_review', status: 'pending_activation' });
      insertTicketRow(db, 'F_held', { visit_type: 'followup', status: 'on_hold' });
      seedLine('C1 F1 C2 C3 F2');
      for (;;) {
        // the desk's waiting list holds pending-activation tickets too; the preview narrows it to the call's list
        const waiting = db
          .all(
            "SELECT * FROM tickets WHERE queue_id = 'q_1' AND (queue_date = '2026-03-10' OR queue_date IS NULL) " +
              "AND status IN ('waiting', 'in_triage', 'pending_activation') ORDER BY queue_position, sequence_number",
          )
          .map((row) => Ticket.fromRow(row));
        const counter = Number(queueRow(db).consecutive_consultations_called);
        const preview = chooseNextTicket(callCandidates(waiting), counter, n);
        const called = callNextPatient(db, 'q_1');
        expect(called?.id ?? null).toBe(preview?.id ?? null);
        if (called === null) break;
        clock.advance(60_000);
      }
      expect(ticketRow(db, 'R_pending').status).toBe('pending_activation');
    },
  );
});
