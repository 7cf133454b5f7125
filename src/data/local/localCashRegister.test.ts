import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, CurrencyCode, Money, PaymentMethod, StateError, maxFeeMinor } from '../../core/model';
import { Wording } from '../../core/text/wording';
import { auditRows, insertQueueRow, insertTicketRow } from '../../../test/support/localQueueRows';
import { announcedQueueIds, clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { cashTicketsSql, closeDailyCash, dailyCashSummary } from './localCashRegister';
import type { LocalDatabase } from './localDatabase';
import { activateTicket, cancelTicket, markResultsReview, restoreCancelledTicket } from './localTicketMoves';
import { ManualClock } from '../../../test/support/testClock';

let db: LocalDatabase;
let clock: ManualClock;
let announced: string[];

beforeEach(async () => {
  // 12:00 in Cairo; the queue day began at 03:00 Cairo, 01:00 UTC
  clock = manualClockForTest('2026-03-10T10:00:00.000Z');
  db = await clinicDatabaseForTest();
  announced = announcedQueueIds(db);
});
afterEach(() => {
  Wording.currentCountry = CountryCode.eg;
});

const egp = (minor: number) => new Money({ amount_minor: minor, currency: CurrencyCode.egp });

describe('dailyCashSummary', () => {
  it("counts the day's tickets by how they were paid", () => {
    insertTicketRow(db, 'cash', { payment_method: 'cash', amount_minor: 45000 });
    insertTicketRow(db, 'transfer', {
      payment_method: 'transfer_manual',
      amount_minor: 30000,
      status: 'no_show',
    });
    insertTicketRow(db, 'free_flag', { payment_method: 'cash', amount_minor: 45000, is_free_followup: 1 });
    insertTicketRow(db, 'free_method', { payment_method: 'free_followup' });
    insertTicketRow(db, 'unpaid', { payment_method: 'unpaid', amount_minor: 45000 });
    insertTicketRow(db, 'unknown', { payment_method: 'card', amount_minor: 45000 });
    insertTicketRow(db, 'completed', { payment_method: 'cash', amount_minor: 10000, status: 'completed' });
    // never counted
    insertTicketRow(db, 'sar', { payment_method: 'cash', amount_minor: 99900, currency_code: 'SAR' });
    insertTicketRow(db, 'cancelled', { payment_method: 'cash', amount_minor: 99900, status: 'cancelled' });
    insertTicketRow(db, 'before_start', {
      payment_method: 'cash',
      amount_minor: 99900,
      created_at: '2026-03-10T00:59:59.999Z',
    });
    insertQueueRow(db, 'q_2');
    insertTicketRow(db, 'other_queue', { queue_id: 'q_2', payment_method: 'cash', amount_minor: 99900 });

    const summary = dailyCashSummary(db, 'br_1', 'q_1');
    expect(summary).toMatchObject({
      branchId: 'br_1',
      queueId: 'q_1',
      currency: CurrencyCode.egp,
      paidTicketsCount: 3,
      freeFollowupsCount: 2,
      unpaidCount: 2,
      recentClosings: [],
    });
    expect(summary.cashTotal.equals(egp(55000))).toBe(true);
    expect(summary.transferTotal.equals(egp(30000))).toBe(true);
  });

  it('counts a ticket created exactly at the day start', () => {
    insertTicketRow(db, 'at_start', {
      payment_method: 'cash',
      amount_minor: 100,
      created_at: '2026-03-10T01:00:00.000Z',
    });
    expect(dailyCashSummary(db, 'br_1', 'q_1').paidTicketsCount).toBe(1);
  });

  it('sums a busy day at the largest fee exactly, and closes it with that total', () => {
    db.runInTransaction(() => {
      for (let i = 0; i < 2_000; i++) {
        const method = i % 2 === 0 ? 'cash' : 'transfer_manual';
        insertTicketRow(db, `t${i}`, { payment_method: method, amount_minor: maxFeeMinor });
      }
    });
    const summary = dailyCashSummary(db, 'br_1', 'q_1');
    expect(summary.cashTotal.equals(egp(1000 * maxFeeMinor))).toBe(true);
    expect(summary.transferTotal.equals(egp(1000 * maxFeeMinor))).toBe(true);
    const closing = closeDailyCash(db, 'br_1', null, null, 'q_1');
    expect(closing.cash_total.plus(closing.transfer_total).format(false)).toBe('2000000000 EGP');
  });

  it("reads only the day's tickets through the queue-and-time index, whatever the queue's past", () => {
    const plan = db
      .all(`EXPLAIN QUERY PLAN ${cashTicketsSql}`, ['br_1', 'q_1', '2026-03-10T01:00:00.000Z'])
      .map((r) => String(r.detail));
    expect(plan).toEqual([
      'SEARCH tickets USING INDEX idx_tickets_queue_created (queue_id=? AND created_at>?)',
    ]);
  });

  it('fails for an unknown queue', () => {
    expect(() => dailyCashSummary(db, 'br_1', 'q_none')).toThrow(new StateError('Queue not found: q_none'));
  });
});

describe('closeDailyCash', () => {
  it('stores the totals with the closer, audits it as that profile and announces nothing', () => {
    insertTicketRow(db, 'c', { payment_method: 'cash', amount_minor: 45000 });
    insertTicketRow(db, 't', { payment_method: 'transfer_manual', amount_minor: 30000 });
    insertTicketRow(db, 'f', { payment_method: 'free_followup' });
    db.run(
      "INSERT INTO profiles (id, organization_id, full_name, role, created_at) VALUES ('staff_2', 'org_1', 'أحمد المحاسب', 'accountant', 'x')",
    );

    const closing = closeDailyCash(db, 'br_1', 'staff_2', '  all counted \n', 'q_1');
    expect(closing.id).toMatch(/^close_.{8}$/);
    expect(closing).toMatchObject({
      branch_id: 'br_1',
      queue_id: 'q_1',
      currency_code: CurrencyCode.egp,
      paid_tickets_count: 2,
      free_followups_count: 1,
      closed_by_name: 'أحمد المحاسب',
      notes: 'all counted',
      closed_at: new Date('2026-03-10T10:00:00.000Z'),
    });
    expect(closing.cash_total.equals(egp(45000))).toBe(true);
    expect(closing.transfer_total.equals(egp(30000))).toBe(true);
    expect(db.get('SELECT organization_id, closed_by_profile_id, closed_at FROM cash_closings')).toEqual({
      organization_id: 'org_1',
      closed_by_profile_id: 'staff_2',
      closed_at: '2026-03-10T10:00:00.000Z',
    });
    expect(auditRows(db)).toMatchObject([
      {
        action: 'cash.closed',
        category: 'financial',
        entity_type: 'cash_closing',
        entity_id: closing.id,
        organization_id: 'org_1',
        branch_id: 'br_1',
        queue_id: 'q_1',
        actor_id: 'staff_2',
        actor_name: 'أحمد المحاسب',
        actor_role: 'accountant',
        before_json: null,
        after_json: { cash_total_minor: 45000, transfer_total_minor: 30000, currency: 'EGP' },
        summary_ar: 'تقفيل الخزينة اليومي بمبلغ 750 ج.م (2 مدفوعة)',
        summary_en: 'Closed daily cash register for 750 EGP (2 paid)',
      },
    ]);
    expect(announced).toEqual([]);
  });

  it.each([
    ['no notes stay null', null, null],
    ['notes of only spaces become an empty text', '   ', ''],
  ])('%s', (_label, notes, stored) => {
    expect(closeDailyCash(db, 'br_1', null, notes, 'q_1').notes).toBe(stored);
  });

  it('falls back to the signed-in profile without a closer, and uses the Saudi wording for a Saudi clinic', () => {
    Wording.currentCountry = CountryCode.sa;
    const closing = closeDailyCash(db, 'br_1', null, null, 'q_1');
    expect(closing.closed_by_name).toBeNull();
    expect(auditRows(db)[0]).toMatchObject({
      actor_id: 'staff_1',
      actor_name: 'منى — الاستقبال',
      summary_ar: 'إقفال الصندوق اليومي بمبلغ 0 ج.م (0 مدفوعة)',
    });
  });

  it('keeps a second closing of the same day, and lists the ten newest of eleven', () => {
    for (let i = 0; i < 11; i++) {
      clock.advance(60_000);
      closeDailyCash(db, 'br_1', null, `closing ${i}`, 'q_1');
    }
    const closings = dailyCashSummary(db, 'br_1', 'q_1').recentClosings;
    expect(closings.map((c) => c.notes)).toEqual(Array.from({ length: 10 }, (_, i) => `closing ${10 - i}`));
  });

  it('stores nothing when its audit entry fails, so a retry closes the day once', () => {
    insertTicketRow(db, 'c', { payment_method: 'cash', amount_minor: 45000 });
    db.exec(
      'CREATE TRIGGER no_audit BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, "audit down"); END;',
    );
    expect(() => closeDailyCash(db, 'br_1', 'staff_1', null, 'q_1')).toThrow('audit down');
    expect(db.get('SELECT COUNT(*) AS n FROM cash_closings')!.n).toBe(0);
    expect(db.inTransaction).toBe(false);

    db.exec('DROP TRIGGER no_audit;');
    const closing = closeDailyCash(db, 'br_1', 'staff_1', null, 'q_1');
    expect(db.all('SELECT id FROM cash_closings')).toEqual([{ id: closing.id }]);
    expect(auditRows(db).map((r) => r.entity_id)).toEqual([closing.id]);
  });
});

describe('a day at the register', () => {
  it('takes payments, closes the register, and then refuses to restore or un-pay a visit', () => {
    insertTicketRow(db, 'p1', { status: 'pending_activation', amount_minor: 45000 });
    insertTicketRow(db, 'p2', { status: 'pending_activation', amount_minor: 30000, sequence_number: 2 });
    insertTicketRow(db, 'done', { status: 'completed', payment_method: 'cash', amount_minor: 45000 });
    activateTicket(db, 'p1', PaymentMethod.cash);
    activateTicket(db, 'p2', PaymentMethod.transferManual);
    cancelTicket(db, 'p2', true);

    const before = dailyCashSummary(db, 'br_1', 'q_1');
    expect([before.cashTotal.amount_minor, before.transferTotal.amount_minor]).toEqual([90000, 30000]);
    expect(before.paidTicketsCount).toBe(3);

    // a completed, paid visit keeps its place in the day's cash
    expect(() => cancelTicket(db, 'done', false)).toThrow(new StateError('Cannot cancel a completed ticket'));
    expect(() => markResultsReview(db, 'done')).toThrow(
      new StateError('Cannot mark a completed ticket as results review'),
    );
    expect(dailyCashSummary(db, 'br_1', 'q_1').equals(before)).toBe(true);

    const closing = closeDailyCash(db, 'br_1', 'staff_1', null, 'q_1');
    expect([closing.cash_total.amount_minor, closing.transfer_total.amount_minor]).toEqual([90000, 30000]);
    expect(dailyCashSummary(db, 'br_1', 'q_1').recentClosings).toEqual([closing]);

    expect(() => restoreCancelledTicket(db, 'p2')).toThrow(
      new StateError('Cannot restore ticket after cash closing'),
    );

    // the next queue day starts at 03:00 Cairo: yesterday's closing no longer blocks
    clock.set('2026-03-11T01:00:00.000Z');
    db.run("UPDATE tickets SET queue_date = '2026-03-11' WHERE id = 'p2'");
    expect(restoreCancelledTicket(db, 'p2').status.wire).toBe('waiting');
  });
});
