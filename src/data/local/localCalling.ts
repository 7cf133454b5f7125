import { Branch } from '../../core/model';
import { now } from '../../core/model';
import { TicketStatus, parseVisitType } from '../../core/model';
import { StateError } from '../../core/model';
import { isoUtcText, parseIsoInstant } from '../../core/model';
import { Queue } from '../../core/model';
import { Ticket } from '../../core/model';
import { chooseNextTicket, consultationCounterAfterCall, isConsultationVisit } from '../../core/queue';
import { writeLocalAuditEntry } from './localAuditWriter';
import { AppPermission } from '../../core/model';
import { checkLocalQueueRight } from './localCaller';
import type { LocalDatabase } from './localDatabase';
import { localId } from './localIds';
import {
  announceLocalQueueChange,
  queueBranchAndCurrentById,
  queueRowById,
  ticketById,
} from './localLookups';
import type { SqlRow } from './sqlDriver';

/** A measured visit is recorded as 1 to 180 whole minutes. */
const minVisitMinutes = 1;
const maxVisitMinutes = 180;

/** What "call next" chooses from: today's waiting and in-triage tickets, in line order. */
const callCandidatesFrom =
  'FROM tickets WHERE queue_id = ? AND (queue_date = ? OR queue_date IS NULL) ' +
  "AND status IN ('waiting', 'in_triage') ORDER BY queue_position ASC, sequence_number ASC";
// the call reads only what the rule and its audit line need
const callLineSql = `SELECT id, visit_type, ticket_code, patient_name ${callCandidatesFrom}`;

/** Whole minutes with the doctor, from the call to now, within 1..180; without a call time, the usual length. */
export function visitMinutes(calledAt: Date | null, at: Date, usualMinutes: number): number {
  if (calledAt === null) return usualMinutes;
  const minutes = Math.trunc((at.getTime() - calledAt.getTime()) / 60_000);
  return Math.min(maxVisitMinutes, Math.max(minVisitMinutes, minutes));
}

/**
 * Finishes the patient who is with the doctor and calls the next one by the interleaving rule; null when
 * nobody waits (the current patient is still finished). One transaction, announced after the commit.
 */
export function callNextPatient(db: LocalDatabase, queueId: string): Ticket | null {
  checkLocalQueueRight(db, AppPermission.queueCallNext, queueId);
  const calledId = db.runInTransaction((): string | null => {
    // the branch decides today's line and the current ticket is finished first: both come with the queue
    const { queue, branch, current } = queueBranchAndCurrentById(db, queueId);
    const at = now();
    const atText = isoUtcText(at);
    const config = queue.config;

    if (current !== undefined && (current.status === 'called' || current.status === 'in_exam')) {
      const calledAt = typeof current.called_at === 'string' ? parseIsoInstant(current.called_at) : null;
      db.run('UPDATE tickets SET status = ?, completed_at = ?, actual_duration_min = ? WHERE id = ?', [
        'completed',
        atText,
        visitMinutes(calledAt, at, config.exam_duration_min),
        String(current.id),
      ]);
    }

    const today = Branch.currentQueueDate(branch);
    const rows = db.all(callLineSql, [queue.id, today]);
    if (rows.length === 0) {
      db.run('UPDATE queues SET current_ticket_id = NULL WHERE id = ?', [queue.id]);
      return null;
    }
    // the same visit type reading as a whole ticket's
    const line = rows.map((row) => ({
      row,
      visit_type: parseVisitType(typeof row.visit_type === 'string' ? row.visit_type : null),
    }));
    const picked =
      chooseNextTicket(line, queue.consecutive_consultations_called, config.interleaving_new_count) ??
      line[0];

    const ticketId = String(picked.row.id);
    db.run('UPDATE tickets SET status = ?, called_at = ?, is_checked_in = 1 WHERE id = ?', [
      'called',
      atText,
      ticketId,
    ]);
    db.run('UPDATE queues SET current_ticket_id = ?, consecutive_consultations_called = ? WHERE id = ?', [
      ticketId,
      consultationCounterAfterCall(queue.consecutive_consultations_called, picked),
      queue.id,
    ]);
    const code = storedText(picked.row, 'ticket_code');
    const nameNote = config.privacy_mask_names ? '' : ` (${storedText(picked.row, 'patient_name')})`;
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId: queue.organization_id,
      branchId: queue.branch_id,
      queueId: queue.id,
      action: 'queue.call_next',
      category: 'queue',
      entityType: 'ticket',
      entityId: ticketId,
      // the counter this call found: an undo puts it back, so the follow-up keeps its turn
      before: {
        previous_ticket_id: queue.current_ticket_id,
        consecutive_consultations_called: queue.consecutive_consultations_called,
      },
      after: { current_ticket_id: ticketId },
      summaryAr: `نداء الحجز ${code}${nameNote}`,
      summaryEn: `Called ticket ${code}${nameNote}`,
    });
    return ticketId;
  });
  announceLocalQueueChange(db, queueId);
  return calledId === null ? null : ticketById(db, calledId);
}

function validCounter(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function storedText(row: SqlRow, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : '';
}

/** The consultation counter that the latest call of this ticket found, from that call's audit entry. */
export function counterFoundByCall(db: LocalDatabase, queueId: string, ticketId: string): number | null {
  const row = db.get(
    "SELECT before_json FROM audit_log WHERE entity_id = ? AND queue_id = ? AND action = 'queue.call_next' " +
      'ORDER BY created_at DESC, rowid DESC LIMIT 1',
    [ticketId, queueId],
  );
  if (typeof row?.before_json !== 'string') return null;
  try {
    const before: unknown = JSON.parse(row.before_json);
    const found =
      typeof before === 'object' && before !== null
        ? (before as Record<string, unknown>).consecutive_consultations_called
        : undefined;
    return typeof found === 'number' ? validCounter(found) : null;
  } catch {
    return null;
  }
}

/**
 * Takes back the last call: the called ticket returns to the line, keeping its place, and the ticket that
 * call completed goes back to the doctor. Only what the call itself changed is reverted: the called ticket
 * only while it is still called, the previous one only when it is the very ticket that call completed and the
 * doctor has not moved on since. When neither can be reverted any more, nothing changes and the undo fails.
 * Reverting the call puts back the consultation counter that call found (its audit entry keeps it; the
 * caller's `counterBefore` stands in for an entry without it), so the next call is the one offered before.
 */
export function undoLastCall(
  db: LocalDatabase,
  queueId: string,
  revertedTicketId: string,
  previousTicketId?: string | null,
  counterBefore?: number | null,
): void {
  checkLocalQueueRight(db, AppPermission.queueCallNext, queueId);
  db.runInTransaction(() => {
    const queue = Queue.fromRow(queueRowById(db, queueId));
    const reverted = ticketById(db, revertedTicketId);
    const ofThisQueue = reverted.queue_id === queue.id;
    const revertCall = ofThisQueue && reverted.status === TicketStatus.called;

    let revertPrevious = false;
    const previousId = previousTicketId ?? null;
    if (ofThisQueue && previousId !== null && reverted.called_at !== null) {
      const previous = db.get('SELECT queue_id, status, completed_at FROM tickets WHERE id = ? LIMIT 1', [
        previousId,
      ]);
      const completedAt =
        typeof previous?.completed_at === 'string' ? parseIsoInstant(previous.completed_at) : null;
      // the call completed the previous ticket at the very instant it called the reverted one
      const completedByThatCall =
        previous !== undefined &&
        previous.queue_id === queue.id &&
        previous.status === 'completed' &&
        completedAt !== null &&
        completedAt.getTime() === reverted.called_at.getTime();
      // once the called patient is being examined or seen, or another patient was called, the doctor has moved on
      const doctorMovedOn =
        (queue.current_ticket_id !== null && queue.current_ticket_id !== reverted.id) ||
        reverted.status === TicketStatus.inExam ||
        reverted.status === TicketStatus.completed;
      revertPrevious = completedByThatCall && !doctorMovedOn;
    }
    if (!revertCall && !revertPrevious) throw new StateError('The last call can no longer be undone');

    let counter = queue.consecutive_consultations_called;
    let currentId = queue.current_ticket_id;
    if (revertCall) {
      db.run('UPDATE tickets SET status = ?, called_at = NULL WHERE id = ?', ['waiting', reverted.id]);
      const found = counterFoundByCall(db, queue.id, reverted.id) ?? validCounter(counterBefore);
      if (found !== null) counter = found;
      else if (isConsultationVisit(reverted) && counter > 0) counter -= 1;
      if (currentId === reverted.id) currentId = null;
    }
    if (revertPrevious && previousId !== null) {
      db.run('UPDATE tickets SET status = ?, completed_at = NULL, actual_duration_min = NULL WHERE id = ?', [
        'called',
        previousId,
      ]);
      currentId = previousId;
    }
    db.run('UPDATE queues SET current_ticket_id = ?, consecutive_consultations_called = ? WHERE id = ?', [
      currentId,
      counter,
      queue.id,
    ]);
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId: queue.organization_id,
      branchId: queue.branch_id,
      queueId: queue.id,
      action: 'queue.undo_call',
      category: 'queue',
      entityType: 'ticket',
      entityId: reverted.id,
      before: { current_ticket_id: queue.current_ticket_id },
      after: { current_ticket_id: currentId },
      summaryAr: `تراجع عن نداء الحجز ${reverted.ticket_code}`,
      summaryEn: `Reverted call for ticket ${reverted.ticket_code}`,
    });
  });
  announceLocalQueueChange(db, queueId);
}
