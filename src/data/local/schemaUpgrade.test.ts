import { describe, expect, it } from 'vitest';
import { insertClinicRows, insertTicketRow } from '../../../test/support/localQueueRows';
import { demoId } from './demoKeys';
import { LocalClinicRepository } from './localClinicRepository';
import { LocalDatabase } from './localDatabase';
import { openLocalDatabase } from './openDatabase';
import { openMemoryDatabase } from './openDatabase';
import { addColumnIfMissing } from './schemaUpgrade';
import { searchPatientHistory } from './localPatients';
import { openMemoryDriver } from './sqliteWasmDriver';
import type { SqlDriver } from './sqlDriver';

// A file written by an early version: no added columns, no cash, session or audit tables, the old visit type
// and the old configuration key.
const olderLayout = `
CREATE TABLE organizations (id TEXT PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
  country_code TEXT NOT NULL, currency_code TEXT NOT NULL,
  clinic_default_theme_id TEXT NOT NULL DEFAULT 'royal_mint', subscription_tier TEXT NOT NULL DEFAULT 'starter',
  is_active INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL);
CREATE TABLE branches (id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL, name_en TEXT NOT NULL, country_code TEXT NOT NULL, currency_code TEXT NOT NULL,
  address_ar TEXT NOT NULL, address_en TEXT NOT NULL, latitude REAL, longitude REAL,
  working_days_ar TEXT NOT NULL DEFAULT '', working_days_en TEXT NOT NULL DEFAULT '',
  is_doctor_present_today INTEGER NOT NULL DEFAULT 1, is_active INTEGER NOT NULL DEFAULT 1);
CREATE TABLE profiles (id TEXT PRIMARY KEY, organization_id TEXT, branch_id TEXT, full_name TEXT NOT NULL,
  email TEXT UNIQUE, phone_number TEXT UNIQUE, role TEXT NOT NULL, password_hash TEXT,
  must_change_password INTEGER NOT NULL DEFAULT 0, failed_login_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT, preferred_theme_id TEXT, created_at TEXT NOT NULL);
CREATE TABLE queues (id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL, name_en TEXT NOT NULL, ticket_prefix TEXT NOT NULL DEFAULT 'B',
  doctor_status TEXT NOT NULL DEFAULT 'not_started', doctor_delay_minutes INTEGER NOT NULL DEFAULT 0,
  current_ticket_id TEXT, last_issued_sequence INTEGER NOT NULL DEFAULT 0,
  consecutive_consultations_called INTEGER NOT NULL DEFAULT 0, config_json TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1);
CREATE TABLE tickets (id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  queue_id TEXT NOT NULL REFERENCES queues(id) ON DELETE CASCADE,
  sequence_number INTEGER NOT NULL, ticket_code TEXT NOT NULL, queue_position INTEGER NOT NULL,
  patient_name TEXT NOT NULL, patient_phone TEXT NOT NULL, visit_type TEXT NOT NULL, status TEXT NOT NULL,
  is_checked_in INTEGER NOT NULL DEFAULT 0, is_free_followup INTEGER NOT NULL DEFAULT 0,
  payment_method TEXT NOT NULL DEFAULT 'unpaid', amount_minor INTEGER NOT NULL DEFAULT 0,
  currency_code TEXT NOT NULL, hold_reason TEXT, actual_duration_min INTEGER, called_at TEXT,
  completed_at TEXT, created_at TEXT NOT NULL);
CREATE TABLE ticket_requests (id TEXT PRIMARY KEY,
  queue_id TEXT NOT NULL REFERENCES queues(id) ON DELETE CASCADE,
  patient_user_id TEXT NOT NULL, patient_name TEXT NOT NULL, patient_phone TEXT NOT NULL,
  visit_type TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending', ticket_id TEXT, created_at TEXT NOT NULL);

INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at)
  VALUES ('org_eg_qalvo', 'عيادة', 'Clinic', 'EG', 'EGP', '2025-01-05T09:00:00.000Z');
INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en)
  VALUES ('br_1', 'org_eg_qalvo', 'فرع', 'Branch', 'EG', 'EGP', 'عنوان', 'Address');
INSERT INTO profiles (id, organization_id, branch_id, full_name, email, role, created_at)
  VALUES ('staff_1', 'org_eg_qalvo', 'br_1', 'موظف', 'staff@example.com', 'staff', '2025-01-05T09:00:00.000Z');
INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, last_issued_sequence, config_json)
  VALUES ('q_1', 'org_eg_qalvo', 'br_1', 'قائمة', 'Queue', 2,
    '{"exam_duration_min":15,"quick_review_duration_min":4,"consultation_fee_minor":45000}');
INSERT INTO tickets (id, organization_id, branch_id, queue_id, sequence_number, ticket_code, queue_position,
  patient_name, patient_phone, visit_type, status, payment_method, amount_minor, currency_code, created_at)
  VALUES ('t_eg_05', 'org_eg_qalvo', 'br_1', 'q_1', 1, 'B-01', 100, 'أحمد', '01000000001', 'consultation',
    'completed', 'cash', 45000, 'EGP', '2025-01-05T10:00:00.000Z'),
  ('t_1a2b3c4d-e', 'org_eg_qalvo', 'br_1', 'q_1', 2, 'B-02', 200, 'منى', '01000000002', 'quick_review',
    'waiting', 'unpaid', 0, 'EGP', '2025-01-05T10:05:00.000Z');
INSERT INTO ticket_requests (id, queue_id, patient_user_id, patient_name, patient_phone, visit_type, created_at)
  VALUES ('req_1', 'q_1', 'pat_1', 'سعاد', '01000000003', 'consultation', '2025-01-05T10:10:00.000Z');
`;

async function olderFile(): Promise<SqlDriver> {
  const driver = await openMemoryDriver();
  driver.exec(olderLayout);
  return driver;
}

function layoutOf(db: LocalDatabase) {
  const tables = db
    .all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((r) => String(r.name));
  return Object.fromEntries(
    tables.map((t) => [
      t,
      db
        .all(`PRAGMA table_info(${t})`)
        .map(
          (c) =>
            `${String(c.name)} ${String(c.type)} ${String(c.notnull)} ${String(c.dflt_value)} ${String(c.pk)}`,
        )
        .sort(),
    ]),
  );
}

describe('upgrading an older file in place', () => {
  it('adds the missing tables and columns with their defaults and keeps every row', async () => {
    const db = openLocalDatabase(await olderFile());
    const fresh = await openMemoryDatabase();
    expect(layoutOf(db)).toEqual(layoutOf(fresh));
    fresh.close();

    expect(db.get('SELECT * FROM organizations')).toMatchObject({
      id: 'org_eg_qalvo',
      name_ar: 'عيادة',
      deleted_at: null,
      purge_after: null,
      deactivated_profiles: '',
      logo_url: null,
    });
    expect(db.get('SELECT day_starts_at_hour, address_en FROM branches')).toEqual({
      day_starts_at_hour: null,
      address_en: 'Address',
    });
    expect(db.get('SELECT is_active, email FROM profiles')).toEqual({
      is_active: 1,
      email: 'staff@example.com',
    });
    expect(db.get('SELECT * FROM queues')).toMatchObject({
      last_issued_sequence: 2,
      is_paused: 0,
      last_active_date: null,
      doctor_status_date: null,
      doctor_expected_arrival_at: null,
    });
    const tickets = db.all(
      'SELECT id, visit_type, amount_minor, queue_date, postpone_count, notified_events, patient_user_id FROM tickets ORDER BY id',
    );
    expect(tickets).toEqual([
      {
        id: 't_1a2b3c4d-e',
        visit_type: 'results_review',
        amount_minor: 0,
        queue_date: null,
        postpone_count: 0,
        notified_events: '',
        patient_user_id: null,
      },
      {
        id: 't_eg_05',
        visit_type: 'consultation',
        amount_minor: 45000,
        queue_date: null,
        postpone_count: 0,
        notified_events: '',
        patient_user_id: null,
      },
    ]);
    expect(db.get('SELECT id, request_date FROM ticket_requests')).toEqual({
      id: 'req_1',
      request_date: null,
    });
    for (const table of ['cash_closings', 'app_session', 'audit_log', 'device_bookings']) {
      expect(db.get(`SELECT COUNT(*) AS n FROM ${table}`)!.n).toBe(0);
    }
    db.close();
  });

  it('builds every index a fresh file has, those of the hot queue reads and writes included', async () => {
    const indexesOf = (db: LocalDatabase) =>
      db.all(
        "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      );
    const db = openLocalDatabase(await olderFile());
    const fresh = await openMemoryDatabase();
    expect(indexesOf(db)).toEqual(indexesOf(fresh));
    fresh.close();
    const names = indexesOf(db).map((r) => r.name);
    expect(names).toEqual(
      expect.arrayContaining(['idx_tickets_phone_created', 'idx_ticket_requests_patient_status']),
    );
    // the booking form's name of a phone is found through its index on the upgraded file
    const plan = db
      .all(
        'EXPLAIN QUERY PLAN SELECT patient_name FROM tickets WHERE patient_phone = ? ORDER BY created_at DESC LIMIT 1',
        ['01000000001'],
      )
      .map((r) => String(r.detail));
    expect(plan).toEqual(['SEARCH tickets USING INDEX idx_tickets_phone_created (patient_phone=?)']);
    expect(
      db.get('SELECT patient_name FROM tickets WHERE patient_phone = ? ORDER BY created_at DESC LIMIT 1', [
        '01000000001',
      ]),
    ).toEqual({
      patient_name: 'أحمد',
    });
    db.close();
  });

  it('gives the queues of an older file creation times in the order they were written', async () => {
    const driver = await olderFile();
    // written after q_1, although its id sorts first
    driver.exec(
      "INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, config_json) VALUES ('q_0', 'org_eg_qalvo', 'br_1', 'ق', 'Q0', '{}')",
    );
    const db = openLocalDatabase(driver);
    expect(db.all('SELECT id, created_at FROM queues ORDER BY created_at, id')).toEqual([
      { id: 'q_1', created_at: '2025-01-05T09:00:00.000Z' },
      { id: 'q_0', created_at: '2025-01-05T09:00:00.001Z' },
    ]);
    expect((await new LocalClinicRepository(db).listActiveQueues('br_1')).map((q) => q.id)).toEqual([
      'q_1',
      'q_0',
    ]);
    db.close();
  });

  it('renames the old review-duration key and keeps its value', async () => {
    const db = openLocalDatabase(await olderFile());
    const config = JSON.parse(String(db.get('SELECT config_json FROM queues')!.config_json)) as Record<
      string,
      unknown
    >;
    expect(config).toEqual({
      exam_duration_min: 15,
      results_review_duration_min: 4,
      consultation_fee_minor: 45000,
    });
    db.close();
  });

  it('gives the published demo key only to a seeded demo ticket and a secret key to any other ticket', async () => {
    const db = openLocalDatabase(await olderFile());
    const keys = Object.fromEntries(
      db.all('SELECT id, access_key FROM tickets').map((r) => [String(r.id), r.access_key] as const),
    );
    expect(keys.t_eg_05).toBe(demoId('t_eg_05'));
    expect(keys['t_1a2b3c4d-e']).toMatch(/^[0-9a-f]{20}$/);
    expect(keys['t_1a2b3c4d-e']).not.toBe(demoId('t_1a2b3c4d-e'));
    db.close();
  });

  it("fills every ticket's phone digits, so the history search finds the tickets of an older file", async () => {
    const driver = await olderFile();
    driver.exec(
      'INSERT INTO tickets (id, organization_id, branch_id, queue_id, sequence_number, ticket_code, queue_position, ' +
        "patient_name, patient_phone, visit_type, status, currency_code, created_at) VALUES ('t_old', 'org_eg_qalvo', " +
        "'br_1', 'q_1', 3, 'B-03', 300, 'سعاد', '+20 100-000 ٠٠٠٢', 'consultation', 'waiting', 'EGP', '2025-01-05T10:06:00.000Z'), " +
        "('t_dashes', 'org_eg_qalvo', 'br_1', 'q_1', 4, 'B-04', 400, 'هدى', '(010) 0000-0002', 'consultation', 'waiting', " +
        "'EGP', '2025-01-05T10:07:00.000Z')",
    );
    const db = openLocalDatabase(driver);
    expect(db.all('SELECT id, patient_phone_digits FROM tickets ORDER BY id')).toEqual([
      { id: 't_1a2b3c4d-e', patient_phone_digits: '01000000002' },
      { id: 't_dashes', patient_phone_digits: '01000000002' },
      { id: 't_eg_05', patient_phone_digits: '01000000001' },
      { id: 't_old', patient_phone_digits: '201000000002' },
    ]);
    db.run("INSERT INTO app_session (key, value) VALUES ('current_user_id', 'staff_1')");
    expect(searchPatientHistory(db, 'org_eg_qalvo', '0000 0002').map((t) => t.id)).toEqual([
      't_dashes',
      't_old',
      't_1a2b3c4d-e',
    ]);
    db.close();
  });

  it('fills on the next open a ticket written without its digits, found through an index of such rows', async () => {
    const driver = await openMemoryDriver();
    const first = openLocalDatabase(driver);
    insertClinicRows(first);
    insertTicketRow(first, 'kept', { patient_phone: '0100 123 4567' });
    insertTicketRow(first, 'bare', { patient_phone: '٠١٠٠-765-4321', patient_phone_digits: null });
    const missing = 'SELECT id, patient_phone FROM tickets WHERE patient_phone_digits IS NULL';
    expect(first.all(`EXPLAIN QUERY PLAN ${missing}`).map((r) => String(r.detail))).toEqual([
      'SCAN tickets USING INDEX idx_tickets_phone_digits_missing',
    ]);
    const second = openLocalDatabase(driver);
    expect(second.all('SELECT id, patient_phone_digits FROM tickets ORDER BY id')).toEqual([
      { id: 'bare', patient_phone_digits: '01007654321' },
      { id: 'kept', patient_phone_digits: '01001234567' },
    ]);
    expect(second.all(missing)).toEqual([]);
    second.close();
  });

  it('changes nothing on the next open', async () => {
    const driver = await olderFile();
    const first = openLocalDatabase(driver);
    const snapshot = () =>
      ['organizations', 'branches', 'profiles', 'queues', 'tickets', 'ticket_requests'].map((t) =>
        first.all(`SELECT * FROM ${t} ORDER BY id`),
      );
    const before = snapshot();
    const layout = first.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    openLocalDatabase(driver);
    expect(snapshot()).toEqual(before);
    expect(first.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(layout);
    first.close();
  });
});

describe('addColumnIfMissing', () => {
  it('adds a missing column once and leaves an existing one of another definition alone', async () => {
    const db = await openMemoryDatabase();
    expect(addColumnIfMissing(db, 'app_session', 'note', "TEXT NOT NULL DEFAULT 'x'")).toBe(true);
    expect(addColumnIfMissing(db, 'app_session', 'note', 'INTEGER')).toBe(false);
    expect(addColumnIfMissing(db, 'app_session', 'value', 'INTEGER')).toBe(false);
    const columns = db.all('PRAGMA table_info(app_session)').map((c) => [c.name, c.type]);
    expect(columns).toEqual([
      ['key', 'TEXT'],
      ['value', 'TEXT'],
      ['note', 'TEXT'],
    ]);
    db.close();
  });

  it.each([
    ['tickets; DROP TABLE tickets', 'x'],
    ['tickets', 'x TEXT); DROP TABLE tickets; --'],
  ])('refuses a name that is not a plain identifier: %s / %s', async (table, column) => {
    const db = await openMemoryDatabase();
    expect(() => addColumnIfMissing(db, table, column, 'TEXT')).toThrow(/Not a plain table or column name/);
    expect(db.get("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'tickets'")!.n).toBe(1);
    db.close();
  });
});
