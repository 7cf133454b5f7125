/**
 * The best SQL for the writes of issuing and calling: the fewest statements, each an index probe, that leave the
 * same rows behind for the benchmark's clinic (walk-ins paid in cash, no activation rule, every follow-up a
 * returning patient's free one). They run straight through the driver in one transaction, reading from the
 * rows what the writes depend on (the branch's day, the queue's fee, prefix and counters) but with none of the
 * records, checks and lookups the engine makes around them, so the engine's time over theirs is what its own
 * work costs.
 */
import { now, parseCountryCode, queueDateFor } from '../src/core/model';
import { phoneDigits } from '../src/core/text';
import { localAccessKey, localId } from '../src/data/local/localIds';
import type { SqlDriver } from '../src/data/local/sqlDriver';

const branchDayColumns = 'b.country_code AS country, b.day_starts_at_hour AS hour';

/** Today's queue day from the two branch columns that decide it. */
function dayOf(row: Readonly<Record<string, unknown>>): string {
  const country = parseCountryCode(typeof row.country === 'string' ? row.country : null);
  const hour = typeof row.hour === 'number' ? row.hour : country.defaultDayStartHour;
  return queueDateFor(country, now(), { dayStartHour: hour });
}

function inTransaction(driver: SqlDriver, body: () => void): void {
  driver.exec('BEGIN IMMEDIATE;');
  try {
    body();
  } catch (error) {
    driver.exec('ROLLBACK;');
    throw error;
  }
  driver.exec('COMMIT;');
}

// the day's highest number and place, each one probe per branch of "today or no day"
const issueSql =
  'INSERT INTO tickets (id, organization_id, branch_id, queue_id, sequence_number, ticket_code, queue_position, ' +
  'patient_name, patient_phone, visit_type, status, is_checked_in, is_free_followup, payment_method, amount_minor, ' +
  'currency_code, queue_date, created_at, access_key, patient_phone_digits) ' +
  "SELECT ?1, q.organization_id, q.branch_id, q.id, s.n, q.ticket_prefix || '-' || printf('%02d', s.n), " +
  "p.m + 100, ?2, ?3, ?4, 'waiting', 0, ?5, ?6, " +
  "CASE WHEN ?5 = 1 THEN 0 ELSE json_extract(q.config_json, '$.consultation_fee_minor') END, " +
  "json_extract(q.config_json, '$.currency_code'), ?8, ?9, ?10, ?12 " +
  'FROM queues q, ' +
  '(SELECT MAX((SELECT last_issued_sequence FROM queues WHERE id = ?11), ' +
  'COALESCE((SELECT MAX(sequence_number) FROM tickets WHERE queue_id = ?11 AND queue_date = ?8), 0)) + 1 AS n) s, ' +
  '(SELECT MAX(COALESCE((SELECT MAX(queue_position) FROM tickets WHERE queue_id = ?11 AND queue_date = ?8), 0), ' +
  'COALESCE((SELECT MAX(queue_position) FROM tickets WHERE queue_id = ?11 AND queue_date IS NULL), 0)) AS m) p ' +
  'WHERE q.id = ?11';

const followUpSql =
  'SELECT 1 FROM tickets WHERE queue_id = ? AND patient_phone = ? ' +
  "AND visit_type = 'consultation' AND status = 'completed' AND completed_at >= ? LIMIT 1";

export interface FloorIssue {
  readonly patientName: string;
  readonly patientPhone: string;
  readonly followUp: boolean;
  /** Instants as the engine writes them. */
  readonly atText: string;
  readonly followUpSinceText: string;
}

export function floorIssue(driver: SqlDriver, queueId: string, issue: FloorIssue): void {
  inTransaction(driver, () => {
    const today = dayOf(
      driver.get(
        `SELECT ${branchDayColumns} FROM queues q JOIN branches b ON b.id = q.branch_id WHERE q.id = ?`,
        [queueId],
      )!,
    );
    const free =
      issue.followUp &&
      driver.get(followUpSql, [queueId, issue.patientPhone, issue.followUpSinceText]) !== undefined;
    const id = localId('t_');
    driver.run(issueSql, [
      id,
      issue.patientName,
      issue.patientPhone,
      issue.followUp ? 'followup' : 'consultation',
      free ? 1 : 0,
      free ? 'free_followup' : 'cash',
      null, // the fee comes from the queue's configuration
      today,
      issue.atText,
      localAccessKey(),
      queueId,
      phoneDigits(issue.patientPhone),
    ]);
    driver.run(
      'UPDATE queues SET last_issued_sequence = (SELECT sequence_number FROM tickets WHERE id = ?), ' +
        'last_active_date = ? WHERE id = ?',
      [id, today, queueId],
    );
  });
}

const lineSql =
  'SELECT id, visit_type, ticket_code, patient_name, queue_position, sequence_number FROM tickets ' +
  "WHERE queue_id = ?1 AND queue_date = ?2 AND status IN ('waiting', 'in_triage') " +
  'UNION ALL SELECT id, visit_type, ticket_code, patient_name, queue_position, sequence_number FROM tickets ' +
  "WHERE queue_id = ?1 AND queue_date IS NULL AND status IN ('waiting', 'in_triage') " +
  'ORDER BY queue_position, sequence_number';

const auditSql =
  'INSERT INTO audit_log (id, organization_id, branch_id, queue_id, actor_id, actor_name, actor_role, action, ' +
  'category, entity_type, entity_id, summary_ar, summary_en, before_json, after_json, created_at) ' +
  "SELECT ?1, ?2, ?3, ?4, s.value, COALESCE(p.full_name, 'النظام / System'), COALESCE(p.role, 'system'), " +
  "'queue.call_next', 'queue', 'ticket', ?5, ?6, ?7, ?8, ?9, ?10 " +
  "FROM (SELECT (SELECT value FROM app_session WHERE key = 'current_user_id') AS value) s " +
  'LEFT JOIN profiles p ON p.id = s.value';

/** Completes the patient with the doctor and calls the next one by the interleaving rule, in SQL. */
export function floorCall(driver: SqlDriver, queueId: string, atText: string): void {
  inTransaction(driver, () => {
    const queue = driver.get(
      'SELECT q.organization_id, q.branch_id, q.current_ticket_id, q.consecutive_consultations_called AS counter, ' +
        "json_extract(q.config_json, '$.interleaving_new_count') AS every, " +
        `json_extract(q.config_json, '$.exam_duration_min') AS usual, ${branchDayColumns} ` +
        'FROM queues q JOIN branches b ON b.id = q.branch_id WHERE q.id = ?',
      [queueId],
    )!;
    const today = dayOf(queue);
    const currentId = typeof queue.current_ticket_id === 'string' ? queue.current_ticket_id : null;
    if (currentId !== null) {
      driver.run(
        "UPDATE tickets SET status = 'completed', completed_at = ?1, actual_duration_min = " +
          'COALESCE(MIN(180, MAX(1, CAST((julianday(?1) - julianday(called_at)) * 1440 AS INTEGER))), ?2) ' +
          "WHERE id = ?3 AND status IN ('called', 'in_exam')",
        [atText, Number(queue.usual ?? 15), currentId],
      );
    }
    const line = driver.all(lineSql, [queueId, today]);
    if (line.length === 0) {
      driver.run('UPDATE queues SET current_ticket_id = NULL WHERE id = ?', [queueId]);
      return;
    }
    const counter = Number(queue.counter);
    const every = Number(queue.every ?? 2);
    const picked =
      line.find((r) => r.visit_type === 'results_review') ??
      (counter >= every ? line.find((r) => r.visit_type === 'followup') : undefined) ??
      (line[0].visit_type === 'followup' && every >= 1
        ? line.find((r) => r.visit_type === 'consultation')
        : undefined) ??
      line[0];
    const id = String(picked.id);
    driver.run("UPDATE tickets SET status = 'called', called_at = ?, is_checked_in = 1 WHERE id = ?", [
      atText,
      id,
    ]);
    const nextCounter =
      picked.visit_type === 'consultation' ? counter + 1 : picked.visit_type === 'followup' ? 0 : counter;
    driver.run('UPDATE queues SET current_ticket_id = ?, consecutive_consultations_called = ? WHERE id = ?', [
      id,
      nextCounter,
      queueId,
    ]);
    const note = ` (${String(picked.patient_name)})`;
    driver.run(auditSql, [
      localId('aud_'),
      String(queue.organization_id),
      String(queue.branch_id),
      queueId,
      id,
      `نداء الحجز ${String(picked.ticket_code)}${note}`,
      `Called ticket ${String(picked.ticket_code)}${note}`,
      JSON.stringify({ previous_ticket_id: currentId }),
      JSON.stringify({ current_ticket_id: id }),
      atText,
    ]);
  });
}
