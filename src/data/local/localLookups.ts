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
const branchJsonColumn =
  `(SELECT json_array(${branchColumns.map((c) => `b.${c}`).join(', ')}) ` +
  'FROM branches b WHERE b.id = q.branch_id) AS branch_row_json';
const queueAndBranchSql = `SELECT q.*, ${branchJsonColumn} FROM queues q WHERE q.id = ? LIMIT 1`;
// a call also needs the state of the ticket with the doctor
const queueBranchAndCurrentSql =
  `SELECT q.*, ${branchJsonColumn}, (SELECT json_object('id', t.id, 'status', t.status, 'called_at', t.called_at) ` +
  'FROM tickets t WHERE t.id = q.current_ticket_id) AS current_ticket_json FROM queues q WHERE q.id = ? LIMIT 1';

export interface QueueAndBranch {
  /** The raw queue row (issuing also reads its `last_active_date` column). */
  readonly row: SqlRow;
  readonly queue: Queue;
  readonly branch: Branch;
}

function readQueueAndBranch(found: SqlRow | undefined, queueId: string): QueueAndBranch & { rest: SqlRow } {
  if (found === undefined) throw new StateError(`Queue not found: ${queueId}`);
  const { branch_row_json: branchJson, current_ticket_json: _current, ...row } = found;
  const queue = Queue.fromRow(row);
  if (typeof branchJson !== 'string') throw new StateError('No element');
  const values = JSON.parse(branchJson) as unknown[];
  const branchRow = Object.fromEntries(branchColumns.map((column, i) => [column, values[i]]));
  return { row, queue, branch: Branch.fromRow(branchRow), rest: found };
}

/**
 * The raw queue row and the branch it belongs to, in one read; the same refusals as `queueRowById` followed by
 * `branchOfQueue`, in that order.
 */
export function queueAndBranchById(db: LocalDatabase, queueId: string): QueueAndBranch {
  const { row, queue, branch } = readQueueAndBranch(db.get(queueAndBranchSql, [queueId]), queueId);
  return { row, queue, branch };
}

/** As `queueAndBranchById`, with the id, status and call time of the queue's current ticket when it has one. */
export function queueBranchAndCurrentById(
  db: LocalDatabase,
  queueId: string,
): QueueAndBranch & { readonly current: SqlRow | undefined } {
  const { row, queue, branch, rest } = readQueueAndBranch(
    db.get(queueBranchAndCurrentSql, [queueId]),
    queueId,
  );
  const json = rest.current_ticket_json;
  return { row, queue, branch, current: typeof json === 'string' ? (JSON.parse(json) as SqlRow) : undefined };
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
