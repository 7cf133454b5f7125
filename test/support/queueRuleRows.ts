import type { LocalDatabase } from '../../src/data/local/localDatabase';
import { openMemoryDatabase } from '../../src/data/local/openDatabase';
import type { SqlRow, SqlValue } from '../../src/data/local/sqlDriver';

/**
 * One Egyptian clinic for the issuing and calling rules: organization "org_1", branch "br_1" (queue day from
 * 03:00 Cairo time unless told), queue "q_1" with prefix "A", a 400 EGP consultation and a 150 EGP follow-up.
 */
export async function openClinicDatabase(
  options: { config?: Record<string, unknown>; dayStartHour?: number | null; doctorPresent?: boolean } = {},
): Promise<LocalDatabase> {
  const db = await openMemoryDatabase();
  db.run(
    'INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) ' +
      "VALUES ('org_1', 'عيادة النور', 'Al Nour Clinic', 'EG', 'EGP', '2026-01-01T08:00:00.000Z')",
  );
  db.run(
    'INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, ' +
      "address_en, is_doctor_present_today, day_starts_at_hour) VALUES ('br_1', 'org_1', 'فرع', 'Branch', 'EG', " +
      "'EGP', '', '', ?, ?)",
    [options.doctorPresent === false ? 0 : 1, options.dayStartHour ?? null],
  );
  addQueue(db, 'q_1', options.config);
  return db;
}

export function addQueue(
  db: LocalDatabase,
  id: string,
  config: Record<string, unknown> = {},
  prefix = 'A',
): void {
  db.run(
    'INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, ticket_prefix, config_json) ' +
      "VALUES (?, 'org_1', 'br_1', 'كشف', 'Clinic', ?, ?)",
    [
      id,
      prefix,
      JSON.stringify({
        country_code: 'EG',
        currency_code: 'EGP',
        consultation_fee_minor: 40000,
        followup_fee_minor: 15000,
        ...config,
      }),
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

export function setQueueConfig(db: LocalDatabase, config: Record<string, unknown>, id = 'q_1'): void {
  setQueueColumns(
    db,
    {
      config_json: JSON.stringify({
        country_code: 'EG',
        currency_code: 'EGP',
        consultation_fee_minor: 40000,
        followup_fee_minor: 15000,
        ...config,
      }),
    },
    id,
  );
}

let inserted = 0;

/** A ticket row of "q_1" (unless told): a waiting consultation of 2026-03-10, numbered in insertion order. */
export function insertTicket(db: LocalDatabase, id: string, fields: Record<string, SqlValue> = {}): void {
  inserted += 1;
  const row: Record<string, SqlValue> = {
    id,
    organization_id: 'org_1',
    branch_id: 'br_1',
    queue_id: 'q_1',
    sequence_number: inserted,
    ticket_code: `A-${id}`,
    queue_position: inserted * 100,
    patient_name: `Patient ${id}`,
    patient_phone: `0100000${id}`,
    visit_type: 'consultation',
    status: 'waiting',
    currency_code: 'EGP',
    queue_date: '2026-03-10',
    created_at: '2026-03-10T08:00:00.000Z',
    access_key: `key_${id}`,
    ...fields,
  };
  const columns = Object.keys(row);
  db.run(
    `INSERT INTO tickets (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]),
  );
}

export function ticketRowOf(db: LocalDatabase, id: string): SqlRow {
  const row = db.get('SELECT * FROM tickets WHERE id = ?', [id]);
  if (row === undefined) throw new Error(`no ticket ${id}`);
  return row;
}

export function queueRowOf(db: LocalDatabase, id = 'q_1'): SqlRow {
  const row = db.get('SELECT * FROM queues WHERE id = ?', [id]);
  if (row === undefined) throw new Error(`no queue ${id}`);
  return row;
}

/** The audit rows, oldest first, with their JSON columns decoded. */
export function auditEntries(db: LocalDatabase): Record<string, unknown>[] {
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
