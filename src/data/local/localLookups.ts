import { StateError, Ticket } from '../../core/model';
import { Branch } from '../../core/model';
import { Queue } from '../../core/model';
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

/** Every column of the branches table, in table order (a test holds it to the schema). */
export const branchColumns = [
  'id',
  'organization_id',
  'name_ar',
  'name_en',
  'country_code',
  'currency_code',
  'address_ar',
  'address_en',
  'latitude',
  'longitude',
  'working_days_ar',
  'working_days_en',
  'is_doctor_present_today',
  'is_active',
  'day_starts_at_hour',
] as const;

// the branch rides along as one JSON column, so the queue and its branch cost a single statement
const queueAndBranchSql =
  'SELECT q.*, (SELECT json_object(' +
  branchColumns.map((c) => `'${c}', b.${c}`).join(', ') +
  ') FROM branches b WHERE b.id = q.branch_id) AS branch_row_json FROM queues q WHERE q.id = ? LIMIT 1';

/**
 * The raw queue row and the branch it belongs to, in one read; the same refusals as `queueRowById` followed by
 * `branchOfQueue`, in that order.
 */
export function queueAndBranchById(
  db: LocalDatabase,
  queueId: string,
): { row: SqlRow; queue: Queue; branch: Branch } {
  const found = db.get(queueAndBranchSql, [queueId]);
  if (found === undefined) throw new StateError(`Queue not found: ${queueId}`);
  const { branch_row_json: branchJson, ...row } = found;
  const queue = Queue.fromRow(row);
  if (typeof branchJson !== 'string') throw new StateError('No element');
  return { row, queue, branch: Branch.fromRow(JSON.parse(branchJson) as SqlRow) };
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
