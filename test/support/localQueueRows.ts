import { Branch, Ticket } from '../../src/core/model';
import { phoneDigits } from '../../src/core/text';
import type { LocalDatabase } from '../../src/data/local/localDatabase';
import type { SqlRow, SqlValue } from '../../src/data/local/sqlDriver';

/**
 * Rows of the local tables for the queue and clinic tests, written with plain SQL so that a test holds exactly
 * what it seeded, and readers of what the rules wrote back.
 */

// The clinic

export interface ClinicRowsOptions {
  /** Keys laid over the configuration of "q_1". */
  readonly config?: Record<string, unknown>;
  /** The branch's own day-start hour; none keeps the country's 03:00. */
  readonly dayStartHour?: number | null;
  readonly doctorPresent?: boolean;
  /** The ticket prefix of "q_1". */
  readonly prefix?: string;
}

/**
 * One Egyptian clinic: organization "org_1", branch "br_1" (queue day from 03:00 Cairo time unless told, doctor
 * present unless told), queue "q_1" with a 450 EGP consultation and prefix "B" unless told, and the signed-in
 * receptionist "staff_1".
 */
export function insertClinicRows(
  db: LocalDatabase,
  { config = {}, dayStartHour = null, doctorPresent = true, prefix = 'B' }: ClinicRowsOptions = {},
): void {
  const at = '2026-03-01T08:00:00.000Z';
  db.run(
    "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_1', 'عيادة', 'Clinic', 'EG', 'EGP', ?)",
    [at],
  );
  db.run(
    'INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en, ' +
      "is_doctor_present_today, day_starts_at_hour) VALUES ('br_1', 'org_1', 'فرع', 'Branch', 'EG', 'EGP', '', '', ?, ?)",
    [doctorPresent ? 1 : 0, dayStartHour],
  );
  insertQueueRow(db, 'q_1', config, { prefix });
  db.run(
    "INSERT INTO profiles (id, organization_id, branch_id, full_name, role, created_at) VALUES ('staff_1', 'org_1', 'br_1', 'منى — الاستقبال', 'staff', ?)",
    [at],
  );
  db.run("INSERT INTO app_session (key, value) VALUES ('current_user_id', 'staff_1')");
}

/** The fees of the issuing and calling tests: a 400 EGP consultation and a 150 EGP follow-up. */
export const issuingFees: Readonly<Record<string, unknown>> = Object.freeze({
  consultation_fee_minor: 40000,
  followup_fee_minor: 15000,
});

/** A queue of "br_1": EG, EGP and a 450 EGP consultation, with the given keys laid over them. */
export function insertQueueRow(
  db: LocalDatabase,
  id: string,
  config: Record<string, unknown> = {},
  { active = true, prefix = 'B' }: { active?: boolean; prefix?: string } = {},
): void {
  db.run(
    'INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, ticket_prefix, config_json, is_active) ' +
      "VALUES (?, 'org_1', 'br_1', 'عيادة', 'Clinic', ?, ?, ?)",
    [
      id,
      prefix,
      JSON.stringify({ country_code: 'EG', currency_code: 'EGP', consultation_fee_minor: 45000, ...config }),
      active ? 1 : 0,
    ],
  );
}

/** Sets columns of the queue row directly (a day left open, a counter, a paused flag). */
export function setQueueColumns(db: LocalDatabase, values: Record<string, SqlValue>, id = 'q_1'): void {
  const columns = Object.keys(values);
  db.run(`UPDATE queues SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
    ...columns.map((c) => values[c]),
    id,
  ]);
}

/** Lays the given keys over the queue's stored configuration. */
export function setQueueConfig(db: LocalDatabase, changes: Record<string, unknown>, id = 'q_1'): void {
  const stored = JSON.parse(String(queueRow(db, id).config_json)) as Record<string, unknown>;
  setQueueColumns(db, { config_json: JSON.stringify({ ...stored, ...changes }) }, id);
}

// Tickets

export interface TicketRowFields {
  readonly organization_id?: string;
  readonly branch_id?: string;
  readonly queue_id?: string;
  readonly sequence_number?: number;
  readonly ticket_code?: string;
  readonly queue_position?: number;
  readonly patient_name?: string;
  readonly patient_phone?: string;
  readonly visit_type?: string;
  readonly status?: string;
  readonly is_checked_in?: number;
  readonly is_free_followup?: number;
  readonly payment_method?: string;
  readonly amount_minor?: number;
  readonly currency_code?: string;
  readonly hold_reason?: string | null;
  readonly actual_duration_min?: number | null;
  readonly called_at?: string | null;
  readonly completed_at?: string | null;
  readonly queue_date?: string | null;
  readonly created_at?: string;
  readonly notified_events?: string;
  readonly access_key?: string | null;
  /** Written from the phone, as the store writes it, unless told (null: a row from before the column). */
  readonly patient_phone_digits?: string | null;
}

/**
 * A ticket of "q_1" (unless told), waiting and unpaid, created during the clinic's day of 2026-03-10. Every
 * ticket is number 1 at position 100 unless told: a test that needs a line gives the positions.
 */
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
  if (fields.patient_phone_digits === undefined)
    row.patient_phone_digits = phoneDigits(String(row.patient_phone));
  const columns = Object.keys(row);
  db.run(
    `INSERT INTO tickets (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]),
  );
}

// Readers

export function ticketRow(db: LocalDatabase, id: string): SqlRow {
  const row = db.get('SELECT * FROM tickets WHERE id = ?', [id]);
  if (row === undefined) throw new Error(`no ticket ${id}`);
  return row;
}

export function queueRow(db: LocalDatabase, id = 'q_1'): SqlRow {
  const row = db.get('SELECT * FROM queues WHERE id = ?', [id]);
  if (row === undefined) throw new Error(`no queue ${id}`);
  return row;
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

/** What a call of the queue chooses from: its branch's today's and undated waiting and in-triage tickets, in line order. */
export function localCallCandidates(db: LocalDatabase, queueId: string): Ticket[] {
  const branch = Branch.fromRow(
    db.get(
      'SELECT branches.* FROM branches JOIN queues ON queues.branch_id = branches.id WHERE queues.id = ?',
      [queueId],
    )!,
  );
  return db
    .all(
      'SELECT * FROM tickets WHERE queue_id = ? AND (queue_date = ? OR queue_date IS NULL) ' +
        "AND status IN ('waiting', 'in_triage') ORDER BY queue_position, sequence_number",
      [queueId, Branch.currentQueueDate(branch)],
    )
    .map((row) => Ticket.fromRow(row));
}

/** The audit rows, oldest first, with their JSON columns decoded. */
export function auditRows(db: LocalDatabase): Record<string, unknown>[] {
  return db.all('SELECT * FROM audit_log ORDER BY rowid').map((r) => ({
    ...r,
    before_json: typeof r.before_json === 'string' ? (JSON.parse(r.before_json) as unknown) : null,
    after_json: typeof r.after_json === 'string' ? (JSON.parse(r.after_json) as unknown) : null,
  }));
}

/** Every row of the tables a queue rule writes, to show that a refused operation changed nothing. */
export function tableImage(db: LocalDatabase): Record<string, SqlRow[]> {
  return {
    tickets: db.all('SELECT * FROM tickets ORDER BY id'),
    queues: db.all('SELECT * FROM queues ORDER BY id'),
    ticket_requests: db.all('SELECT * FROM ticket_requests ORDER BY id'),
    audit_log: db.all('SELECT * FROM audit_log ORDER BY id'),
  };
}

/** Gives the fixture's signed-in profile another role: the device store checks what the caller may do. */
export function setSignedInRole(db: LocalDatabase, role: string): void {
  db.run(
    "UPDATE profiles SET role = ? WHERE id = (SELECT value FROM app_session WHERE key = 'current_user_id')",
    [role],
  );
}

/**
 * Signs in a new profile of the role (a platform administrator belongs to no clinic), tied to a branch only
 * when told.
 */
export function signInNewProfile(
  db: LocalDatabase,
  id: string,
  role: string,
  organizationId: string | null = role === 'super_admin' ? null : 'org_1',
  branchId: string | null = null,
): void {
  db.run(
    'INSERT INTO profiles (id, organization_id, branch_id, full_name, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [id, organizationId, branchId, id, role, '2026-03-01T08:00:00.000Z'],
  );
  db.run("INSERT OR REPLACE INTO app_session (key, value) VALUES ('current_user_id', ?)", [id]);
}
