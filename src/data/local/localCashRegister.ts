import { branchWorkdayStart } from '../../core/model';
import { CashClosing } from '../../core/model';
import { AppPermission, StateError } from '../../core/model';
import { isoUtcText } from '../../core/model';
import { Queue } from '../../core/model';
import { toSaudiWording } from '../../core/text';
import { DailyCashSummary, tallyCashTickets } from '../records/dailyCashSummary';
import { writeLocalAuditEntry } from './localAuditWriter';
import { checkLocalPermission, organizationOfBranch, organizationOfQueue } from './localCaller';
import type { LocalDatabase } from './localDatabase';
import { localId, localInstantText } from './localIds';
import { branchOfQueue, queueRowById } from './localLookups';

/** The register of one queue since its branch's current queue day began, with its last ten closings. */
export function dailyCashSummary(db: LocalDatabase, branchId: string, queueId: string): DailyCashSummary {
  checkCashRight(db, AppPermission.cashView, branchId, queueId);
  return cashSummaryOf(db, branchId, queueId);
}

/** The register is the branch's and the queue's: both must be of the caller's clinic. */
function checkCashRight(
  db: LocalDatabase,
  permission: AppPermission,
  branchId: string,
  queueId: string,
): void {
  checkLocalPermission(db, permission, organizationOfBranch(db, branchId));
  checkLocalPermission(db, permission, organizationOfQueue(db, queueId));
}

/** The register's tickets since the day began, found through the queue-and-time index, not the queue's past. */
export const cashTicketsSql =
  'SELECT payment_method, amount_minor, is_free_followup, currency_code FROM tickets ' +
  "WHERE branch_id = ? AND queue_id = ? AND status <> 'cancelled' AND created_at >= ?";

function cashSummaryOf(db: LocalDatabase, branchId: string, queueId: string): DailyCashSummary {
  const queue = Queue.fromRow(queueRowById(db, queueId));
  const currency = queue.config.currency_code;
  const windowStart = isoUtcText(branchWorkdayStart(branchOfQueue(db, queue)));
  const rows = db.all(cashTicketsSql, [branchId, queueId, windowStart]);
  const closings = db
    .all(
      'SELECT * FROM cash_closings WHERE branch_id = ? AND queue_id = ? ORDER BY closed_at DESC LIMIT 10',
      [branchId, queueId],
    )
    .map((row) => CashClosing.fromRow(row));
  return new DailyCashSummary({
    branchId,
    queueId,
    currency,
    ...tallyCashTickets(rows, currency),
    recentClosings: closings,
  });
}

/**
 * Stores a closing with the day's totals. A second closing on the same day is stored too. The closing and its
 * audit entry are one transaction: a closing without its audit entry would be closed again on a retry. No
 * queue is announced.
 */
export function closeDailyCash(
  db: LocalDatabase,
  branchId: string,
  closedByProfileId: string | null | undefined,
  notes: string | null | undefined,
  queueId: string,
): CashClosing {
  checkCashRight(db, AppPermission.cashClose, branchId, queueId);
  return db.runInTransaction(() =>
    closeInTransaction(db, branchId, closedByProfileId ?? null, notes, queueId),
  );
}

function closeInTransaction(
  db: LocalDatabase,
  branchId: string,
  profileId: string | null,
  notes: string | null | undefined,
  queueId: string,
): CashClosing {
  const summary = cashSummaryOf(db, branchId, queueId);
  const queue = Queue.fromRow(queueRowById(db, queueId));
  const id = localId('close_');
  const closedAt = localInstantText();
  const closer =
    profileId === null
      ? undefined
      : db.get('SELECT full_name FROM profiles WHERE id = ? LIMIT 1', [profileId]);
  const closerName = typeof closer?.full_name === 'string' ? closer.full_name : null;
  db.run(
    'INSERT INTO cash_closings (id, organization_id, branch_id, queue_id, closed_by_profile_id, closed_by_name, ' +
      'currency_code, cash_total_minor, transfer_total_minor, paid_tickets_count, free_followups_count, notes, ' +
      'closed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      queue.organization_id,
      branchId,
      queueId,
      profileId,
      closerName,
      summary.currency.wire,
      summary.cashTotal.amount_minor,
      summary.transferTotal.amount_minor,
      summary.paidTicketsCount,
      summary.freeFollowupsCount,
      // notes of only spaces are kept as an empty text; no notes stay null
      notes === null || notes === undefined ? null : notes.trim(),
      closedAt,
    ],
  );
  const total = summary.cashTotal.plus(summary.transferTotal);
  const paid = summary.paidTicketsCount;
  writeLocalAuditEntry(db, {
    id: localId('aud_'),
    organizationId: queue.organization_id,
    branchId,
    queueId,
    entityType: 'cash_closing',
    entityId: id,
    actorId: profileId,
    actorName: closerName,
    action: 'cash.closed',
    category: 'financial',
    after: {
      cash_total_minor: summary.cashTotal.amount_minor,
      transfer_total_minor: summary.transferTotal.amount_minor,
      currency: summary.currency.wire,
    },
    summaryAr: toSaudiWording('تقفيل الخزينة اليومي بمبلغ ' + total.format(true) + ' (' + paid + ' مدفوعة)'),
    summaryEn: 'Closed daily cash register for ' + total.format(false) + ' (' + paid + ' paid)',
  });
  const row = db.get('SELECT * FROM cash_closings WHERE id = ? LIMIT 1', [id]);
  if (row === undefined) throw new StateError(`Cash closing not found: ${id}`);
  return CashClosing.fromRow(row);
}
