import { beforeEach, describe, expect, it } from 'vitest';
import { CashClosing, CurrencyCode, DoctorStatus, Money } from '../../core/model';
import { DailyCashSummary } from '../../data';
import { fixtureQueue, fixtureSnapshot } from '../../../test/support/queueFixtures';
import { manualClockForTest } from '../../../test/support/testClock';
import { AppState } from './appState';
import { isCashClosedToday, isRestoreLocked } from './dayLocks';

// 14:00 in Cairo; the Egyptian branch's queue day began at 03:00 Cairo time, 01:00 UTC
beforeEach(() => {
  manualClockForTest('2026-03-04T12:00:00.000Z');
});

const egp = (minor: number) => new Money({ amount_minor: minor, currency: CurrencyCode.egp });

function closingAt(closedAt: string): CashClosing {
  return new CashClosing({
    id: `close_${closedAt}`,
    branch_id: 'br_1',
    queue_id: 'q_1',
    currency_code: CurrencyCode.egp,
    cash_total: egp(0),
    transfer_total: egp(0),
    paid_tickets_count: 0,
    free_followups_count: 0,
    closed_at: new Date(closedAt),
    closed_by_name: null,
    notes: null,
  });
}

function summaryWith(...closedAt: string[]): DailyCashSummary {
  return new DailyCashSummary({
    branchId: 'br_1',
    queueId: 'q_1',
    currency: CurrencyCode.egp,
    cashTotal: egp(0),
    transferTotal: egp(0),
    paidTicketsCount: 0,
    freeFollowupsCount: 0,
    unpaidCount: 0,
    recentClosings: closedAt.map(closingAt),
  });
}

describe('the day locks', () => {
  it.each<[string, readonly string[], boolean]>([
    ['no closing', [], false],
    ['a closing exactly at the start of the queue day', ['2026-03-04T01:00:00.000Z'], true],
    ['a closing a second before it belongs to yesterday', ['2026-03-04T00:59:59.000Z'], false],
    ['an older and a today’s closing', ['2026-03-02T20:00:00.000Z', '2026-03-04T09:00:00.000Z'], true],
  ])('%s', (_name, closings, closed) => {
    const state = AppState.initial.copyWith({
      snapshot: fixtureSnapshot(),
      cashSummary: summaryWith(...closings),
    });
    expect([isCashClosedToday(state), isRestoreLocked(state)]).toEqual([closed, closed]);
  });

  it('without a snapshot or a summary the cash is not closed', () => {
    const summary = summaryWith('2026-03-04T09:00:00.000Z');
    expect(isCashClosedToday(AppState.initial.copyWith({ cashSummary: summary }))).toBe(false);
    expect(isCashClosedToday(AppState.initial.copyWith({ snapshot: fixtureSnapshot() }))).toBe(false);
  });

  it('an ended workday locks restoring even before the cash is closed', () => {
    const ended = fixtureSnapshot({ queue: fixtureQueue({ doctor_status: DoctorStatus.ended }) });
    expect(isRestoreLocked(AppState.initial.copyWith({ snapshot: ended }))).toBe(true);
  });
});
