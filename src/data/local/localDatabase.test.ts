import { afterEach, describe, expect, it } from 'vitest';
import { LocalDatabase, runInTransaction, wipeLocalDatabase } from './localDatabase';
import { openLocalDatabase } from './openDatabase';
import { openMemoryDatabase } from './openDatabase';
import { openMemoryDriver } from './sqliteWasmDriver';

const tables = [
  'organizations',
  'branches',
  'profiles',
  'queues',
  'tickets',
  'ticket_requests',
  'cash_closings',
  'app_session',
  'audit_log',
  'device_bookings',
];

const opened: LocalDatabase[] = [];
async function freshDb(): Promise<LocalDatabase> {
  const db = await openMemoryDatabase();
  opened.push(db);
  return db;
}
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

function count(db: LocalDatabase, table: string): number {
  return Number(db.get(`SELECT COUNT(*) AS n FROM ${table}`)!.n);
}

function columnsOf(db: LocalDatabase, table: string): string[] {
  return db.all(`PRAGMA table_info(${table})`).map((r) => String(r.name));
}

function addClinic(db: LocalDatabase, org = 'org_1'): void {
  const at = '2026-03-01T08:00:00.000Z';
  db.run(
    "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES (?, 'ع', 'C', 'EG', 'EGP', ?)",
    [org, at],
  );
  db.run(
    "INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en) VALUES (?, ?, 'ف', 'B', 'EG', 'EGP', '', '')",
    [`br_${org}`, org],
  );
  db.run(
    "INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, config_json, created_at) VALUES (?, ?, ?, 'ق', 'Q', '{}', ?)",
    [`q_${org}`, org, `br_${org}`, at],
  );
  db.run(
    'INSERT INTO tickets (id, organization_id, branch_id, queue_id, sequence_number, ticket_code, queue_position, ' +
      'patient_name, patient_phone, patient_phone_digits, visit_type, status, currency_code, created_at, access_key) ' +
      "VALUES (?, ?, ?, ?, 1, 'B-01', 100, 'P', '010', '010', 'consultation', 'waiting', 'EGP', ?, ?)",
    [`t_${org}`, org, `br_${org}`, `q_${org}`, at, `key_${org}`],
  );
  db.run(
    "INSERT INTO ticket_requests (id, queue_id, patient_user_id, patient_name, patient_phone, visit_type, created_at) VALUES (?, ?, 'pat_1', 'P', '010', 'consultation', ?)",
    [`req_${org}`, `q_${org}`, at],
  );
  db.run(
    'INSERT INTO cash_closings (id, organization_id, branch_id, queue_id, currency_code, cash_total_minor, transfer_total_minor, ' +
      "paid_tickets_count, free_followups_count, closed_at) VALUES (?, ?, ?, ?, 'EGP', 100, 0, 1, 0, ?)",
    [`close_${org}`, org, `br_${org}`, `q_${org}`, at],
  );
  db.run(
    "INSERT INTO profiles (id, organization_id, branch_id, full_name, role, created_at) VALUES (?, ?, ?, 'S', 'staff', ?)",
    [`staff_${org}`, org, `br_${org}`, at],
  );
  db.run(
    'INSERT INTO audit_log (id, organization_id, action, entity_type, entity_id, summary_ar, summary_en, created_at) ' +
      "VALUES (?, ?, 'queue.call_next', 'ticket', 't', 'ع', 'e', ?)",
    [`aud_${org}`, org, at],
  );
  db.run("INSERT OR REPLACE INTO app_session (key, value) VALUES ('current_user_id', ?)", [`staff_${org}`]);
  db.run("INSERT INTO device_bookings (record_id, holder_id, held_at) VALUES (?, '', ?)", [`t_${org}`, at]);
}

describe('opening', () => {
  it('creates every table, added column and index on an empty database, with foreign keys on', async () => {
    const db = await freshDb();
    for (const table of tables) expect(count(db, table)).toBe(0);
    expect(columnsOf(db, 'tickets').slice(-5)).toEqual([
      'patient_user_id',
      'postpone_count',
      'access_key',
      'notified_events',
      'patient_phone_digits',
    ]);
    expect(columnsOf(db, 'organizations').slice(-4)).toEqual([
      'deleted_at',
      'purge_after',
      'deactivated_profiles',
      'logo_url',
    ]);
    expect(columnsOf(db, 'queues')).toContain('doctor_expected_arrival_at');
    expect(columnsOf(db, 'branches')).toContain('day_starts_at_hour');
    expect(columnsOf(db, 'ticket_requests')).toContain('request_date');
    const indexes = db.all(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((r) => r.name)).toEqual([
      'idx_audit_log_entity_created',
      'idx_audit_log_org_date',
      'idx_ticket_requests_patient_status',
      'idx_ticket_requests_queue_created',
      'idx_ticket_requests_queue_date',
      'idx_ticket_requests_queue_status_created',
      'idx_tickets_branch_date_status',
      'idx_tickets_org_created_digits',
      'idx_tickets_phone_completed',
      'idx_tickets_phone_created',
      'idx_tickets_phone_digits_missing',
      'idx_tickets_queue_created',
      'idx_tickets_queue_date_pos',
      'idx_tickets_queue_pos',
    ]);
    expect(db.get('PRAGMA foreign_keys')!.foreign_keys).toBe(1);
    // an in-memory file answers "memory": the asked-for mode is accepted, not required
    expect(db.journalMode).toBe('memory');
  });

  it('changes nothing when the schema is applied to a current database again', async () => {
    const driver = await openMemoryDriver();
    const first = openLocalDatabase(driver);
    addClinic(first);
    const before = tables.map((t) => first.all(`SELECT * FROM ${t}`));
    const layout = first.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    const second = openLocalDatabase(driver);
    expect(tables.map((t) => second.all(`SELECT * FROM ${t}`))).toEqual(before);
    expect(second.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(layout);
    second.close();
  });
});

describe('runInTransaction', () => {
  it('commits the body and returns its result', async () => {
    const db = await freshDb();
    const result = runInTransaction(db, () => {
      addClinic(db);
      return 'done';
    });
    expect(result).toBe('done');
    expect(count(db, 'tickets')).toBe(1);
    expect(db.inTransaction).toBe(false);
  });

  it('leaves the database exactly as it was when a statement fails after others ran', async () => {
    const db = await freshDb();
    addClinic(db, 'org_keep');
    const before = tables.map((t) => db.all(`SELECT * FROM ${t}`));
    let caught: unknown;
    try {
      runInTransaction(db, () => {
        db.run("UPDATE tickets SET status = 'called'");
        addClinic(db, 'org_new');
        db.run("DELETE FROM organizations WHERE id = 'org_keep'");
        // duplicate primary key: fails inside SQLite
        addClinic(db, 'org_new');
      });
    } catch (error) {
      caught = error;
    }
    expect(String(caught)).toMatch(/UNIQUE constraint failed: organizations\.id/);
    expect(tables.map((t) => db.all(`SELECT * FROM ${t}`))).toEqual(before);
    expect(db.inTransaction).toBe(false);
    // the connection is usable again at once
    runInTransaction(db, () => addClinic(db, 'org_after'));
    expect(count(db, 'organizations')).toBe(2);
  });

  it('passes the body’s own error on unchanged', async () => {
    const db = await freshDb();
    const error = new Error('rule refused');
    expect(() =>
      runInTransaction(db, () => {
        addClinic(db);
        throw error;
      }),
    ).toThrow(error);
    expect(count(db, 'organizations')).toBe(0);
  });

  it('refuses an asynchronous body and rolls back what it did before its first await', async () => {
    const db = await freshDb();
    // eslint-disable-next-line @typescript-eslint/require-await
    const body = (async () => {
      addClinic(db);
    }) as unknown as () => void;
    expect(() => runInTransaction(db, body)).toThrow('A transaction body must be synchronous.');
    expect(count(db, 'organizations')).toBe(0);
  });

  it('runs a nested call as a savepoint: its failure undoes only its own statements', async () => {
    const db = await freshDb();
    runInTransaction(db, () => {
      addClinic(db, 'org_outer');
      expect(() =>
        runInTransaction(db, () => {
          addClinic(db, 'org_inner');
          throw new Error('inner');
        }),
      ).toThrow('inner');
      runInTransaction(db, () => addClinic(db, 'org_inner_ok'));
    });
    expect(db.all('SELECT id FROM organizations ORDER BY id').map((r) => r.id)).toEqual([
      'org_inner_ok',
      'org_outer',
    ]);
  });
});

describe('constraints', () => {
  it('deleting an organization removes its structure and keeps its profiles (unlinked) and audit entries', async () => {
    const db = await freshDb();
    addClinic(db, 'org_gone');
    addClinic(db, 'org_other');
    db.run("DELETE FROM app_session WHERE key = 'current_user_id'");
    db.run('DELETE FROM organizations WHERE id = ?', ['org_gone']);
    for (const table of ['branches', 'queues', 'tickets', 'ticket_requests', 'cash_closings']) {
      expect(db.all(`SELECT id FROM ${table}`).map((r) => String(r.id))).toEqual([
        expect.stringContaining('org_other'),
      ]);
    }
    expect(
      db.get('SELECT organization_id, branch_id FROM profiles WHERE id = ?', ['staff_org_gone']),
    ).toEqual({
      organization_id: null,
      branch_id: null,
    });
    expect(count(db, 'audit_log')).toBe(2);
  });

  it('refuses rows whose parent does not exist', async () => {
    const db = await freshDb();
    expect(() =>
      db.run(
        "INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en) VALUES ('b', 'missing', '', '', 'EG', 'EGP', '', '')",
      ),
    ).toThrow(/FOREIGN KEY constraint failed/);
  });

  it.each([
    ['email', 'a@example.com'],
    ['phone_number', '01000000000'],
  ])('keeps %s unique while NULL may repeat', async (column, value) => {
    const db = await freshDb();
    const add = (id: string, v: string | null) =>
      db.run(
        `INSERT INTO profiles (id, full_name, role, created_at, ${column}) VALUES (?, 'n', 'staff', 'x', ?)`,
        [id, v],
      );
    add('p1', value);
    add('p2', null);
    add('p3', null);
    expect(() => add('p4', value)).toThrow(/UNIQUE constraint failed/);
  });
});

describe('wipeLocalDatabase', () => {
  it('empties every table and keeps the schema usable', async () => {
    const db = await freshDb();
    addClinic(db);
    const layout = db.all('SELECT name FROM sqlite_master ORDER BY name');
    await wipeLocalDatabase(db);
    for (const table of tables) expect(count(db, table)).toBe(0);
    expect(db.all('SELECT name FROM sqlite_master ORDER BY name')).toEqual(layout);
    addClinic(db);
    expect(count(db, 'tickets')).toBe(1);
  });

  it('succeeds on an empty database', async () => {
    const db = await freshDb();
    await expect(wipeLocalDatabase(db)).resolves.toBeUndefined();
  });
});

describe('queue changes', () => {
  it('delivers announced queue ids to every listener and ignores them once closed', async () => {
    const db = await openMemoryDatabase();
    const a: string[] = [];
    const b: string[] = [];
    let completed = false;
    db.queueChanges.subscribe({ next: (id) => a.push(id), complete: () => (completed = true) });
    db.putQueueChange('q_1');
    db.queueChanges.subscribe((id) => b.push(id));
    db.putQueueChange('q_2');
    db.close();
    expect(() => db.putQueueChange('q_3')).not.toThrow();
    expect(a).toEqual(['q_1', 'q_2']);
    expect(b).toEqual(['q_2']);
    expect(completed).toBe(true);
  });
});
