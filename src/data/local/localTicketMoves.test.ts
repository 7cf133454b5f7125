import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethod, StateError, TicketStatus } from '../../core/model';
import {
  auditRows,
  insertTicketRow,
  lineOrder,
  ticketRow,
  type TicketRowFields,
} from '../../../test/support/localQueueRows';
import { announcedQueueIds, clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import type { LocalDatabase } from './localDatabase';
import {
  activateTicket,
  cancelTicket,
  checkInPatient,
  handleLatePatient,
  markNotified,
  markResultsReview,
  moveToTriage,
  postponeTwoSpots,
  putOnHold,
  restoreCancelledTicket,
  returnFromHold,
  shiftTicketBySpots,
} from './localTicketMoves';

// 12:00 in Cairo: queue day 2026-03-10, begun at 03:00 Cairo (01:00 UTC)
const noon = '2026-03-10T10:00:00.000Z';

let db: LocalDatabase;
let announced: string[];

async function openClinic(config: Record<string, unknown> = {}): Promise<void> {
  db = await clinicDatabaseForTest({ config });
  announced = announcedQueueIds(db);
}

beforeEach(async () => {
  manualClockForTest(noon);
  await openClinic();
});

/** Five waiting tickets a..e at 100..500. */
function fiveInLine(): void {
  ['a', 'b', 'c', 'd', 'e'].forEach((id, i) => {
    insertTicketRow(db, id, { sequence_number: i + 1, queue_position: 100 * (i + 1) });
  });
}

const actions = (): unknown[] => auditRows(db).map((r) => r.action);

describe('which statuses each move accepts, and the audit it writes', () => {
  type Move = {
    name: string;
    run: (id: string) => unknown;
    config?: Record<string, unknown>;
    /** The status after the move, from the status before it, or the refusal text. */
    outcome: (from: string) => string | { refused: string };
    audit: (from: string) => string[];
  };
  const inLine = (s: string) => ['waiting', 'in_triage', 'pending_activation'].includes(s);
  const refusedWhenCompleted =
    (text: string, to: (from: string) => string) =>
    (from: string): string | { refused: string } =>
      from === 'completed' ? { refused: text } : to(from);

  const moves: Move[] = [
    {
      name: 'cancel',
      run: (id) => cancelTicket(db, id, false, '  left early '),
      outcome: refusedWhenCompleted('Cannot cancel a completed ticket', () => 'cancelled'),
      audit: () => ['ticket.cancelled', 'ticket.cancelled_refund'],
    },
    {
      name: 'mark no-show',
      run: (id) => cancelTicket(db, id, true),
      outcome: refusedWhenCompleted('Cannot mark a completed ticket as no-show', () => 'no_show'),
      audit: () => ['ticket.no_show', 'ticket.cancelled_refund'],
    },
    {
      name: 'restore',
      run: (id) => restoreCancelledTicket(db, id),
      outcome: (from) =>
        from === 'cancelled' || from === 'no_show'
          ? 'waiting'
          : { refused: 'Only cancelled or no-show tickets can be restored' },
      audit: () => ['ticket.restored', 'ticket.restored_payment'],
    },
    {
      name: 'shift by 1',
      run: (id) => shiftTicketBySpots(db, id, 1),
      outcome: (from) => from,
      audit: (from) => (inLine(from) ? ['ticket.shifted'] : []),
    },
    {
      name: 'postpone two spots',
      run: (id) => postponeTwoSpots(db, id),
      outcome: (from) => from,
      audit: (from) => (inLine(from) ? ['ticket.shifted'] : []),
    },
    {
      name: 'late patient (shift_n_spots)',
      run: (id) => handleLatePatient(db, id),
      outcome: refusedWhenCompleted('Cannot apply the late-patient policy to a completed ticket', (f) => f),
      audit: () => [],
    },
    {
      name: 'late patient (cancel_ticket)',
      run: (id) => handleLatePatient(db, id),
      config: { late_patient_policy: 'cancel_ticket' },
      outcome: refusedWhenCompleted(
        'Cannot apply the late-patient policy to a completed ticket',
        () => 'no_show',
      ),
      audit: () => [],
    },
    {
      name: 'hold',
      run: (id) => putOnHold(db, id, 'x-ray'),
      outcome: refusedWhenCompleted('Cannot put a completed ticket on hold', () => 'on_hold'),
      audit: () => [],
    },
    {
      name: 'return from hold',
      run: (id) => returnFromHold(db, id),
      outcome: refusedWhenCompleted('Cannot return a completed ticket from hold', () => 'waiting'),
      audit: () => [],
    },
    {
      name: 'check-in',
      run: (id) => checkInPatient(db, id),
      outcome: (from) => (from === 'pending_activation' ? 'waiting' : from),
      audit: () => [],
    },
    {
      name: 'triage',
      run: (id) => moveToTriage(db, id),
      outcome: refusedWhenCompleted('Cannot move a completed ticket to triage', () => 'in_triage'),
      audit: () => [],
    },
    {
      name: 'results review',
      run: (id) => markResultsReview(db, id),
      outcome: refusedWhenCompleted('Cannot mark a completed ticket as results review', () => 'waiting'),
      audit: () => ['ticket.results_review'],
    },
    {
      name: 'activate',
      run: (id) => activateTicket(db, id, PaymentMethod.transferManual),
      outcome: (from) => (from === 'pending_activation' ? 'waiting' : from),
      audit: () => ['ticket.activated'],
    },
    {
      name: 'mark notified',
      run: (id) => markNotified(db, id, 'next'),
      outcome: (from) => from,
      audit: () => [],
    },
  ];
  const cases = moves.flatMap((move) =>
    TicketStatus.values.map((status) => ({ move: move.name, from: status.wire, moveCase: move })),
  );

  it.each(cases)('$move from $from', async ({ from, moveCase }) => {
    await openClinic(moveCase.config);
    // a paid ticket first in line, one more behind it so that a shift has somewhere to go
    insertTicketRow(db, 't1', {
      status: from,
      payment_method: 'cash',
      amount_minor: 45000,
      queue_position: 100,
    });
    insertTicketRow(db, 't2', { sequence_number: 2, queue_position: 200 });
    const before = ticketRow(db, 't1');
    const outcome = moveCase.outcome(from);

    if (typeof outcome !== 'string') {
      expect(() => moveCase.run('t1')).toThrow(new StateError(outcome.refused));
      expect(ticketRow(db, 't1')).toEqual(before);
      expect(actions()).toEqual([]);
      expect(announced).toEqual([]);
      return;
    }
    moveCase.run('t1');
    expect(ticketRow(db, 't1').status).toBe(outcome);
    expect(actions()).toEqual(moveCase.audit(from));
    expect(announced).toEqual(['q_1']);
  });
});

describe('cancel', () => {
  it('clears the current ticket only when it is the cancelled one, and closes the gap in the line', () => {
    fiveInLine();
    db.run("UPDATE queues SET current_ticket_id = 'x' WHERE id = 'q_1'");
    cancelTicket(db, 'b', false);
    expect(db.get("SELECT current_ticket_id FROM queues WHERE id = 'q_1'")!.current_ticket_id).toBe('x');
    expect(
      db.all("SELECT id, queue_position FROM tickets WHERE status = 'waiting' ORDER BY queue_position"),
    ).toEqual([
      { id: 'a', queue_position: 100 },
      { id: 'c', queue_position: 200 },
      { id: 'd', queue_position: 300 },
      { id: 'e', queue_position: 400 },
    ]);

    insertTicketRow(db, 'called', { status: 'called', queue_position: 0 });
    db.run("UPDATE queues SET current_ticket_id = 'called' WHERE id = 'q_1'");
    const ticket = cancelTicket(db, 'called', true, '   ');
    expect(ticket.status).toBe(TicketStatus.noShow);
    expect(ticket.hold_reason).toBeNull();
    expect(db.get("SELECT current_ticket_id FROM queues WHERE id = 'q_1'")!.current_ticket_id).toBeNull();
  });

  it('writes the cancellation and, for money taken, the refund note, leaving the amount on the ticket', () => {
    insertTicketRow(db, 't1', { ticket_code: 'B-07', payment_method: 'cash', amount_minor: 45000 });
    const ticket = cancelTicket(db, 't1', false, '  patient left ');
    expect(ticket.amount.amount_minor).toBe(45000);
    expect(ticket.payment_method).toBe(PaymentMethod.cash);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'ticket.cancelled',
        category: 'queue',
        organization_id: 'org_1',
        branch_id: 'br_1',
        queue_id: 'q_1',
        entity_type: 'ticket',
        entity_id: 't1',
        actor_id: 'staff_1',
        before_json: { status: 'waiting' },
        after_json: { status: 'cancelled', reason: 'patient left' },
        summary_ar: 'إلغاء الحجز B-07',
        summary_en: 'Cancelled ticket B-07',
      },
      {
        action: 'ticket.cancelled_refund',
        category: 'financial',
        before_json: { payment_method: 'cash', amount_minor: 45000 },
        after_json: { status: 'cancelled', refunded: true },
        summary_ar: 'استرداد مبلغ حجز ملغى B-07: 450 ج.م',
        summary_en: 'Refund noted for cancelled ticket B-07: 450 EGP',
      },
    ]);
  });

  it.each([
    ['unpaid with an amount', { payment_method: 'unpaid', amount_minor: 45000 }],
    ['free follow-up', { payment_method: 'free_followup', amount_minor: 0 }],
    ['cash of 0', { payment_method: 'cash', amount_minor: 0 }],
  ])('a ticket %s gets no refund note', (_label, fields: TicketRowFields) => {
    insertTicketRow(db, 't1', fields);
    cancelTicket(db, 't1', true);
    expect(actions()).toEqual(['ticket.no_show']);
  });

  it('rolls back whole when its audit entry cannot be written', () => {
    fiveInLine();
    db.exec('DROP TABLE audit_log;');
    expect(() => cancelTicket(db, 'b', false)).toThrow();
    expect(ticketRow(db, 'b').status).toBe('waiting');
    expect(lineOrder(db)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(announced).toEqual([]);
  });

  it('fails for an unknown ticket and writes nothing', () => {
    expect(() => cancelTicket(db, 't_none', false)).toThrow(new StateError('Ticket not found: t_none'));
    expect(actions()).toEqual([]);
  });
});

describe('restore', () => {
  it('puts the ticket behind the highest position of its day, clears the reason and notes the payment again', () => {
    fiveInLine();
    insertTicketRow(db, 'x', {
      ticket_code: 'B-09',
      status: 'cancelled',
      hold_reason: 'left',
      queue_position: 50,
      payment_method: 'transfer_manual',
      amount_minor: 30050,
    });
    const ticket = restoreCancelledTicket(db, 'x');
    expect(ticket.status).toBe(TicketStatus.waiting);
    expect(ticket.hold_reason).toBeNull();
    expect(ticket.queue_position).toBe(600);
    expect(lineOrder(db)).toEqual(['a', 'b', 'c', 'd', 'e', 'x']);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'ticket.restored',
        before_json: { status: 'cancelled' },
        after_json: { status: 'waiting', queue_position: 600 },
        summary_ar: 'استعادة الحجز B-09 إلى قائمة الانتظار',
        summary_en: 'Restored ticket B-09 to waiting queue',
      },
      {
        action: 'ticket.restored_payment',
        category: 'financial',
        before_json: { status: 'cancelled' },
        after_json: { payment_method: 'transfer_manual', amount_minor: 30050 },
        summary_ar: 'إعادة احتساب تحصيل الحجز المستعاد B-09: 300.50 ج.م',
        summary_en: 'Re-included payment for restored ticket B-09: 300.50 EGP',
      },
    ]);
  });

  it.each([
    [
      'the doctor has ended the day',
      () =>
        db.run(
          "UPDATE queues SET doctor_status = 'ended', doctor_status_date = '2026-03-10' WHERE id = 'q_1'",
        ),
      'Cannot restore ticket after workday end',
    ],
    [
      'the register was closed today',
      () => insertClosing('2026-03-10T09:00:00.000Z'),
      'Cannot restore ticket after cash closing',
    ],
    [
      'the ticket is of an earlier day',
      () => db.run("UPDATE tickets SET queue_date = '2026-03-09' WHERE id = 'x'"),
      'Only same-day tickets can be restored',
    ],
  ])('is refused when %s', (_label, arrange, refusal) => {
    insertTicketRow(db, 'x', { status: 'no_show' });
    arrange();
    expect(() => restoreCancelledTicket(db, 'x')).toThrow(new StateError(refusal));
    expect(ticketRow(db, 'x').status).toBe('no_show');
    expect(actions()).toEqual([]);
  });

  it.each([
    ['a later day', { queue_date: '2026-03-12' }, () => {}],
    ['a day whose register was closed yesterday', {}, () => insertClosing('2026-03-09T20:00:00.000Z')],
    ['a doctor who ended an earlier day', {}, () => endedYesterday()],
  ])('works for %s', (_label, fields: TicketRowFields, arrange) => {
    insertTicketRow(db, 'x', { status: 'cancelled', ...fields });
    arrange();
    expect(restoreCancelledTicket(db, 'x').status).toBe(TicketStatus.waiting);
  });

  function insertClosing(closedAt: string): void {
    db.run(
      'INSERT INTO cash_closings (id, organization_id, branch_id, queue_id, currency_code, cash_total_minor, ' +
        "transfer_total_minor, paid_tickets_count, free_followups_count, closed_at) VALUES ('close_1', 'org_1', 'br_1', 'q_1', 'EGP', 0, 0, 0, 0, ?)",
      [closedAt],
    );
  }
  function endedYesterday(): void {
    db.run("UPDATE queues SET doctor_status = 'ended', doctor_status_date = '2026-03-09' WHERE id = 'q_1'");
  }
});

describe('shift and postpone', () => {
  it.each([
    ['second by 2 becomes fourth', 'b', 2, ['a', 'c', 'd', 'b', 'e'], 1, 3],
    ['fourth by 20 becomes last', 'd', 20, ['a', 'b', 'c', 'e', 'd'], 3, 4],
    ['0 spots count as 1', 'a', 0, ['b', 'a', 'c', 'd', 'e'], 0, 1],
    ['the last stays last', 'e', 3, ['a', 'b', 'c', 'd', 'e'], 4, 4],
  ])('%s', (_label, id, spots, order, from, to) => {
    fiveInLine();
    shiftTicketBySpots(db, id, spots);
    expect(lineOrder(db)).toEqual(order);
    expect(
      db.all('SELECT queue_position FROM tickets ORDER BY queue_position').map((r) => r.queue_position),
    ).toEqual([100, 200, 300, 400, 500]);
    const [entry] = auditRows(db);
    expect(entry).toMatchObject({
      action: 'ticket.shifted',
      category: 'queue',
      organization_id: 'org_1',
      branch_id: 'br_1',
      before_json: { index: from },
      after_json: { index: to, spots: Math.min(20, Math.max(1, spots)) },
      summary_en: `Shifted ticket B-${id} down by ${Math.min(20, Math.max(1, spots))} spots`,
    });
  });

  it('postpones by two, with the Arabic count of spots', () => {
    fiveInLine();
    postponeTwoSpots(db, 'a');
    expect(lineOrder(db)).toEqual(['b', 'c', 'a', 'd', 'e']);
    expect(auditRows(db)[0].summary_ar).toBe('ترحيل الحجز B-a (2 أدوار)');
  });

  it('leaves a ticket on hold where it is, without an entry', () => {
    fiveInLine();
    db.run("UPDATE tickets SET status = 'on_hold' WHERE id = 'b'");
    const positions = db.all('SELECT id, queue_position FROM tickets ORDER BY id');
    shiftTicketBySpots(db, 'b', 2);
    expect(db.all('SELECT id, queue_position FROM tickets ORDER BY id')).toEqual(positions);
    expect(actions()).toEqual([]);
  });

  it("works on the ticket's own day, not today's", () => {
    fiveInLine();
    insertTicketRow(db, 'f1', { queue_date: '2026-03-12', queue_position: 100 });
    insertTicketRow(db, 'f2', { queue_date: '2026-03-12', queue_position: 200 });
    shiftTicketBySpots(db, 'f1', 1);
    expect(lineOrder(db, '2026-03-12')).toEqual(['f2', 'f1']);
    expect(lineOrder(db)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('late patient', () => {
  it("moves the ticket to the end of today's line with move_to_end", async () => {
    await openClinic({ late_patient_policy: 'move_to_end' });
    fiveInLine();
    handleLatePatient(db, 'b');
    expect(lineOrder(db)).toEqual(['a', 'c', 'd', 'e', 'b']);
  });

  it('shifts by the configured spots: third of six becomes sixth with 3', async () => {
    await openClinic({ late_patient_policy: 'shift_n_spots', late_shift_spots: 3 });
    fiveInLine();
    insertTicketRow(db, 'f', { sequence_number: 6, queue_position: 600 });
    handleLatePatient(db, 'c');
    expect(lineOrder(db)).toEqual(['a', 'b', 'd', 'e', 'f', 'c']);
  });

  it('marks a no-show with cancel_ticket, leaving the line and the current ticket alone', async () => {
    await openClinic({ late_patient_policy: 'cancel_ticket' });
    fiveInLine();
    db.run("UPDATE queues SET current_ticket_id = 'b' WHERE id = 'q_1'");
    handleLatePatient(db, 'b');
    expect(ticketRow(db, 'b').status).toBe('no_show');
    expect(db.get("SELECT current_ticket_id FROM queues WHERE id = 'q_1'")!.current_ticket_id).toBe('b');
    expect(
      db.all("SELECT queue_position FROM tickets WHERE status = 'waiting'").map((r) => r.queue_position),
    ).toEqual([100, 300, 400, 500]);
  });
});

describe('hold and return', () => {
  it('holds with the trimmed reason, empty included, and clears the current ticket', () => {
    fiveInLine();
    db.run("UPDATE queues SET current_ticket_id = 'a' WHERE id = 'q_1'");
    expect(putOnHold(db, 'a', ' waiting for x-ray ').hold_reason).toBe('waiting for x-ray');
    expect(putOnHold(db, 'b', '  ').hold_reason).toBe('');
    expect(db.get("SELECT current_ticket_id FROM queues WHERE id = 'q_1'")!.current_ticket_id).toBeNull();
    expect(
      db.all("SELECT queue_position FROM tickets WHERE status = 'waiting'").map((r) => r.queue_position),
    ).toEqual([300, 400, 500]);
  });

  it.each([
    ['a line of four: third', ['a', 'b', 'c', 'd'], ['a', 'b', 'h', 'c', 'd']],
    ['a line of one: second', ['a'], ['a', 'h']],
    ['an empty line: first', [], ['h']],
  ])('returns into %s', (_label, line: string[], order) => {
    line.forEach((id, i) =>
      insertTicketRow(db, id, { queue_position: 100 * (i + 1), sequence_number: i + 1 }),
    );
    insertTicketRow(db, 'h', { status: 'on_hold', hold_reason: 'x-ray', queue_position: 150 });
    const ticket = returnFromHold(db, 'h');
    expect(ticket.status).toBe(TicketStatus.waiting);
    expect(ticket.hold_reason).toBeNull();
    expect(lineOrder(db)).toEqual(order);
    expect(ticket.queue_position).toBe(100 * (order.indexOf('h') + 1));
  });
});

describe('check-in, triage, results review and activation', () => {
  it('turns a visit into a free results review back in line, keeping the payment method', () => {
    insertTicketRow(db, 't1', {
      ticket_code: 'B-03',
      status: 'on_hold',
      payment_method: 'cash',
      amount_minor: 45000,
    });
    const ticket = markResultsReview(db, 't1');
    expect(ticket.visit_type.wire).toBe('results_review');
    expect(ticket.amount.amount_minor).toBe(0);
    expect(ticket.payment_method).toBe(PaymentMethod.cash);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'ticket.results_review',
        category: 'financial',
        before_json: { visit_type: 'consultation', amount_minor: 45000 },
        after_json: { visit_type: 'results_review', amount_minor: 0 },
        summary_ar: 'تحويل الحجز B-03 إلى عرض نتائج (0)',
        summary_en: 'Marked ticket B-03 as results review (0 fee)',
      },
    ]);
  });

  it('activates a pending ticket with its payment, checked in', () => {
    insertTicketRow(db, 't1', { ticket_code: 'B-04', status: 'pending_activation', amount_minor: 45000 });
    const ticket = activateTicket(db, 't1', PaymentMethod.cash);
    expect(ticket.status).toBe(TicketStatus.waiting);
    expect(ticket.payment_method).toBe(PaymentMethod.cash);
    expect(ticket.is_checked_in).toBe(true);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'ticket.activated',
        category: 'financial',
        before_json: { status: 'pending_activation', payment_method: 'unpaid' },
        after_json: { status: 'waiting', payment_method: 'cash' },
        summary_ar: 'تفعيل الحجز B-04 (cash) بمبلغ 450 ج.م',
        summary_en: 'Activated ticket B-04 (cash) for 450 EGP',
      },
    ]);
  });

  it('checks in and sends to triage, both marking arrival', () => {
    insertTicketRow(db, 't1', { status: 'pending_activation' });
    insertTicketRow(db, 't2', { status: 'on_hold' });
    expect(checkInPatient(db, 't1')).toMatchObject({ status: TicketStatus.waiting, is_checked_in: true });
    expect(checkInPatient(db, 't2')).toMatchObject({ status: TicketStatus.onHold, is_checked_in: true });
    expect(moveToTriage(db, 't2')).toMatchObject({ status: TicketStatus.inTriage, is_checked_in: true });
  });

  it('keeps the ticket changed when the audit entry of a results review fails (no transaction)', () => {
    insertTicketRow(db, 't1', { amount_minor: 45000 });
    db.exec('DROP TABLE audit_log;');
    expect(() => markResultsReview(db, 't1')).toThrow();
    expect(ticketRow(db, 't1').amount_minor).toBe(0);
  });
});

describe('markNotified', () => {
  it('keeps each event once, in the order first recorded, and announces the queue', () => {
    insertTicketRow(db, 't1');
    markNotified(db, 't1', 'booked');
    markNotified(db, 't1', 'booked');
    markNotified(db, 't1', 'next');
    expect(ticketRow(db, 't1').notified_events).toBe('booked,next');
    expect(announced).toEqual(['q_1', 'q_1', 'q_1']);
  });

  it('drops empty pieces of the stored text', () => {
    insertTicketRow(db, 't1', { notified_events: ',delay,,' });
    markNotified(db, 't1', 'move_now');
    expect(ticketRow(db, 't1').notified_events).toBe('delay,move_now');
  });

  it('refuses an event that would break the stored list, and an unknown ticket', () => {
    insertTicketRow(db, 't1');
    expect(() => markNotified(db, 't1', 'booked,next')).toThrow(/Invalid notification event/);
    expect(() => markNotified(db, 't1', '')).toThrow(/Invalid notification event/);
    expect(() => markNotified(db, 't_x', 'next')).toThrow(new StateError('Ticket not found: t_x'));
    expect(ticketRow(db, 't1').notified_events).toBe('');
  });
});
