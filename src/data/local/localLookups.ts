import { StateError, Ticket } from '../../core/model';
import { Branch } from '../../core/model';
import type { Queue } from '../../core/model';
import type { LocalDatabase } from './localDatabase';
import type { SqlRow } from './sqlDriver';

/** The ticket with this id; a missing one is a state error naming the id. */
export function ticketById(db: LocalDatabase, ticketId: string): Ticket {
  const row = db.get('SELECT * FROM tickets WHERE id = ? LIMIT 1', [ticketId]);
  if (row === undefined) throw new StateError(`Ticket not found: ${ticketId}`);
  return Ticket.fromRow(row);
}

/** The raw queue row (issuing also reads its `last_active_date` column); a missing one is a state error. */
export function queueRowById(db: LocalDatabase, queueId: string): SqlRow {
  const row = db.get('SELECT * FROM queues WHERE id = ? LIMIT 1', [queueId]);
  if (row === undefined) throw new StateError(`Queue not found: ${queueId}`);
  return row;
}

/** The branch a queue belongs to. */
export function branchOfQueue(db: LocalDatabase, queue: Pick<Queue, 'branch_id'>): Branch {
  const row = db.get('SELECT * FROM branches WHERE id = ? LIMIT 1', [queue.branch_id]);
  // same failure as taking the first row of an empty result
  if (row === undefined) throw new StateError('No element');
  return Branch.fromRow(row);
}

/** Tells the local watch that this queue changed; call once the write's statements are done (after commit). */
export function announceLocalQueueChange(db: LocalDatabase, queueId: string): void {
  db.putQueueChange(queueId);
}

/** Announces every queue of a branch, active or not, in row order (a write to the branch itself). */
export function announceBranchQueueChanges(db: LocalDatabase, branchId: string): void {
  for (const row of db.all('SELECT id FROM queues WHERE branch_id = ?', [branchId])) {
    announceLocalQueueChange(db, String(row.id));
  }
}

/** Announces every queue of an organization, active or not, in row order. */
export function announceOrganizationQueueChanges(db: LocalDatabase, organizationId: string): void {
  for (const row of db.all('SELECT id FROM queues WHERE organization_id = ?', [organizationId])) {
    announceLocalQueueChange(db, String(row.id));
  }
}

export const cloudOnlyMessage = 'متاح في النسخة السحابية فقط. / Available in the cloud version only.';

/** The error of an operation only the hosted backend offers; the caller raises it. */
export function cloudOnlyError(): StateError {
  return new StateError(cloudOnlyMessage);
}
