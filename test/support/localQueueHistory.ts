import { phoneDigits } from '../../src/core/text';
import type { LocalDatabase } from '../../src/data/local/localDatabase';
import type { SqlValue } from '../../src/data/local/sqlDriver';
import type { QueueHistory } from './queueHistory';

const ticketColumns = [
  'id',
  'sequence_number',
  'ticket_code',
  'queue_position',
  'patient_name',
  'patient_phone',
  'visit_type',
  'status',
  'payment_method',
  'amount_minor',
  'actual_duration_min',
  'called_at',
  'completed_at',
  'queue_date',
  'created_at',
] as const;

const requestColumns = [
  'id',
  'patient_user_id',
  'patient_name',
  'patient_phone',
  'visit_type',
  'status',
  'request_date',
  'created_at',
] as const;

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Writes a history into a queue of "br_1" ("q_1" unless told), in one transaction. */
export function insertQueueHistory(db: LocalDatabase, history: QueueHistory, queueId = 'q_1'): void {
  const ticketSql =
    'INSERT INTO tickets (organization_id, branch_id, queue_id, currency_code, patient_phone_digits, ' +
    `${ticketColumns.join(', ')}) VALUES ('org_1', 'br_1', ?, 'EGP', ?, ${placeholders(ticketColumns.length)})`;
  const requestSql =
    `INSERT INTO ticket_requests (queue_id, ${requestColumns.join(', ')}) ` +
    `VALUES (?, ${placeholders(requestColumns.length)})`;
  db.runInTransaction(() => {
    for (const t of history.tickets) {
      db.run(ticketSql, [queueId, phoneDigits(t.patient_phone), ...ticketColumns.map((c): SqlValue => t[c])]);
    }
    for (const r of history.requests) {
      db.run(requestSql, [queueId, ...requestColumns.map((c): SqlValue => r[c])]);
    }
  });
}
