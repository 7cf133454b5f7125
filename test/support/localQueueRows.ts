import type { LocalDatabase } from '../../src/data/local/localDatabase';
import type { SqlRow, SqlValue } from '../../src/data/local/sqlDriver';

/**
 * Rows of one Egyptian clinic in a local database, written with plain SQL: organization "org_1", branch "br_1"
 * (queue day from 03:00 Cairo time), queue "q_1" with a 450 EGP fee, and the signed-in receptionist "staff_1".
 */
export function insertClinicRows(
  db: LocalDatabase,
  {
    config = {},
    dayStartHour = null,
  }: { config?: Record<string, unknown>; dayStartHour?: number | null } = {},
): void {
  const at = '2026-03-01T08:00:00.000Z';
  db.run(
    "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_1', 'عيادة', 'Clinic', 'EG', 'EGP', ?)",
    [at],
  );
  db.run(
    'INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en, day_starts_at_hour) ' +
      "VALUES ('br_1', 'org_1', 'فرع', 'Branch', 'EG', 'EGP', '', '', ?)",
    [dayStartHour],
  );
  insertQueueRow(db, 'q_1', config);
  db.run(
    "INSERT INTO profiles (id, organization_id, branch_id, full_name, role, created_at) VALUES ('staff_1', 'org_1', 'br_1', 'منى — الاستقبال', 'staff', ?)",
    [at],
  );
  db.run("INSERT INTO app_session (key, value) VALUES ('current_user_id', 'staff_1')");
}

export function insertQueueRow(
  db: LocalDatabase,
  id: string,
  config: Record<string, unknown> = {},
  { active = true }: { active?: boolean } = {},
): void {
  db.run(
    'INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, config_json, is_active) ' +
      "VALUES (?, 'org_1', 'br_1', 'عيادة', 'Clinic', ?, ?)",
    [
      id,
      JSON.stringify({ country_code: 'EG', currency_code: 'EGP', consultation_fee_minor: 45000, ...config }),
      active ? 1 : 0,
    ],
  );
}

export interface TicketRowFields {
  readonly queue_id?: string;
  readonly sequence_number?: number;
  readonly ticket_code?: string;
  readonly queue_position?: number;
  readonly visit_type?: string;
  readonly status?: string;
  readonly is_checked_in?: number;
  readonly is_free_followup?: number;
  readonly payment_method?: string;
  readonly amount_minor?: number;
  readonly currency_code?: string;
  readonly hold_reason?: string | null;
  readonly queue_date?: string | null;
  readonly created_at?: string;
  readonly notified_events?: string;
}

/** A ticket of "q_1" (unless told), waiting and unpaid, created during the clinic's day of 2026-03-10. */
export function insertTicketRow(db: LocalDatabase, id: string, fields: TicketRowFields = {}): void {
  const row: Record<string, SqlValue> = {
    id,
    organization_id: 'org_1',
    branch_id: 'br_1',
    queue_id: 'q_1',
    sequence_number: 1,
    ticket_code: `B-${id}`,
    queue_position: 100,
    patient_name: `Patient ${id}`,
    patient_phone: '01000000000',
    visit_type: 'consultation',
    status: 'waiting',
    is_checked_in: 0,
    is_free_followup: 0,
    payment_method: 'unpaid',
    amount_minor: 0,
    currency_code: 'EGP',
    hold_reason: null,
    queue_date: '2026-03-10',
    created_at: '2026-03-10T08:00:00.000Z',
    notified_events: '',
    ...fields,
  };
  const columns = Object.keys(row);
  db.run(
    `INSERT INTO tickets (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]),
  );
}

export function ticketRow(db: LocalDatabase, id: string): SqlRow {
  const row = db.get('SELECT * FROM tickets WHERE id = ?', [id]);
  if (row === undefined) throw new Error(`no ticket ${id}`);
  return row;
}

/** The audit rows, oldest first, with their JSON columns decoded. */
export function auditRows(db: LocalDatabase): Record<string, unknown>[] {
  return db.all('SELECT * FROM audit_log ORDER BY rowid').map((r) => ({
    ...r,
    before_json: typeof r.before_json === 'string' ? (JSON.parse(r.before_json) as unknown) : null,
    after_json: typeof r.after_json === 'string' ? (JSON.parse(r.after_json) as unknown) : null,
  }));
}

/** Ticket ids of q_1's line on a day, by position. */
export function lineOrder(db: LocalDatabase, day = '2026-03-10', queueId = 'q_1'): string[] {
  return db
    .all(
      "SELECT id FROM tickets WHERE queue_id = ? AND queue_date = ? AND status IN ('waiting', 'in_triage', 'pending_activation') ORDER BY queue_position",
      [queueId, day],
    )
    .map((r) => String(r.id));
}
