import { beforeEach, describe, expect, it } from 'vitest';
import { demoPatientNames, demoPatientsByTicket, setClock } from '../../../core/model';
import { memoryDatabaseForTest } from '../../../../test/support/localTestDatabase';
import { ManualClock, manualClockForTest } from '../../../../test/support/testClock';
import { isDemoBookingKey } from '../demoBookingKeys';
import { demoId, demoTicketIds } from '../demoKeys';
import { seedDemoDataIfEmpty } from './seedDemoData';
import { wipeLocalDatabase, type LocalDatabase } from '../localDatabase';
import { openMemoryDatabase } from '../openDatabase';
import { verifyPasswordHash } from '../passwordHash';

// 01:30 in Cairo (before the 03:00 day start, so still 1 March there) and 02:30 on 2 March in Riyadh
const seedInstant = '2026-03-01T23:30:00.000Z';
const egDay = '2026-03-01';
const saDay = '2026-03-02';
const ago = (ms: number) => new Date(Date.parse(seedInstant) - ms).toISOString();
const min = 60_000;
const hour = 60 * min;

let db: LocalDatabase;
beforeEach(async () => {
  manualClockForTest(seedInstant);
  db = await memoryDatabaseForTest();
});

const ids = (sql: string) => db.all(sql).map((r) => r.id);
const count = (table: string) => Number(db.get(`SELECT COUNT(*) AS n FROM ${table}`)!.n);

describe('seedDemoDataIfEmpty', () => {
  it('writes the three clinics with their branches', async () => {
    await seedDemoDataIfEmpty(db);
    expect(
      db.all(
        'SELECT id, country_code, currency_code, clinic_default_theme_id, subscription_tier, is_active, created_at, ' +
          'deleted_at, deactivated_profiles FROM organizations ORDER BY rowid',
      ),
    ).toEqual(
      [
        ['org_eg_qalvo', 'EG', 'EGP', 'royal_mint', 'growth'],
        ['org_sa_reaya', 'SA', 'SAR', 'obsidian_gold', 'enterprise'],
        ['org_eg_drenu', 'EG', 'EGP', 'medical_teal', 'starter'],
      ].map(([id, country_code, currency_code, clinic_default_theme_id, subscription_tier]) => ({
        id,
        country_code,
        currency_code,
        clinic_default_theme_id,
        subscription_tier,
        is_active: 1,
        created_at: seedInstant,
        deleted_at: null,
        deactivated_profiles: '',
      })),
    );
    expect(
      db.all(
        'SELECT id, organization_id, name_ar, name_en, country_code, currency_code, latitude, longitude, ' +
          'working_days_ar, working_days_en, is_doctor_present_today, is_active, day_starts_at_hour FROM branches ORDER BY rowid',
      ),
    ).toEqual([
      {
        id: 'br_eg_5th_settlement',
        organization_id: 'org_eg_qalvo',
        name_ar: 'فرع التجمع الخامس',
        name_en: 'Fifth Settlement Branch',
        country_code: 'EG',
        currency_code: 'EGP',
        latitude: 30.0074,
        longitude: 31.4913,
        working_days_ar: 'يومياً (16:00 - 22:00)',
        working_days_en: 'Daily (16:00 - 22:00)',
        is_doctor_present_today: 1,
        is_active: 1,
        day_starts_at_hour: null,
      },
      {
        id: 'br_eg_dokki',
        organization_id: 'org_eg_qalvo',
        name_ar: 'فرع الدقي',
        name_en: 'Dokki Branch',
        country_code: 'EG',
        currency_code: 'EGP',
        latitude: 30.0385,
        longitude: 31.2121,
        working_days_ar: 'يومياً (16:00 - 22:00)',
        working_days_en: 'Daily (16:00 - 22:00)',
        is_doctor_present_today: 0,
        is_active: 1,
        day_starts_at_hour: null,
      },
      {
        id: 'br_sa_olaya',
        organization_id: 'org_sa_reaya',
        name_ar: 'الفرع الرئيسي - العليا',
        name_en: 'Main Branch - Al Olaya',
        country_code: 'SA',
        currency_code: 'SAR',
        latitude: 24.7136,
        longitude: 46.6753,
        working_days_ar: 'يومياً 9 ص - 10 م',
        working_days_en: 'Daily 9 AM - 10 PM',
        is_doctor_present_today: 1,
        is_active: 1,
        day_starts_at_hour: null,
      },
      {
        id: 'br_eg_drenu_nasr',
        organization_id: 'org_eg_drenu',
        name_ar: 'عيادة مدينة نصر',
        name_en: 'Nasr City Clinic',
        country_code: 'EG',
        currency_code: 'EGP',
        latitude: 30.0561,
        longitude: 31.3301,
        working_days_ar: 'يومياً (16:00 - 22:00)',
        working_days_en: 'Daily (16:00 - 22:00)',
        is_doctor_present_today: 1,
        is_active: 1,
        day_starts_at_hour: null,
      },
    ]);
    const texts = [
      ...db.all('SELECT name_ar, name_en FROM organizations'),
      ...db.all('SELECT address_ar, address_en FROM branches'),
    ].flatMap((r) => Object.values(r));
    expect(texts).toHaveLength(14);
    for (const text of texts) expect(String(text).trim()).not.toBe('');
  });

  it('writes the six queues with their day, doctor status, counters and configuration', async () => {
    await seedDemoDataIfEmpty(db);
    const queues = db.all(
      'SELECT id, organization_id, branch_id, ticket_prefix, doctor_status, current_ticket_id, last_issued_sequence, ' +
        'consecutive_consultations_called, last_active_date, doctor_delay_minutes, is_paused, doctor_status_date, ' +
        'doctor_expected_arrival_at, is_active FROM queues ORDER BY rowid',
    );
    const row = (
      id: string,
      org: string,
      branch: string,
      prefix: string,
      status: string,
      current: string | null,
      last: number,
      consecutive: number,
      day: string,
    ) => ({
      id,
      organization_id: org,
      branch_id: branch,
      ticket_prefix: prefix,
      doctor_status: status,
      current_ticket_id: current,
      last_issued_sequence: last,
      consecutive_consultations_called: consecutive,
      last_active_date: day,
      doctor_delay_minutes: 0,
      is_paused: 0,
      doctor_status_date: null,
      doctor_expected_arrival_at: null,
      is_active: 1,
    });
    expect(queues).toEqual([
      row(
        'q_eg_internal_5th',
        'org_eg_qalvo',
        'br_eg_5th_settlement',
        'B',
        'present',
        't_eg_08',
        12,
        2,
        egDay,
      ),
      row('q_eg_internal_dokki', 'org_eg_qalvo', 'br_eg_dokki', 'D', 'on_the_way', null, 0, 0, egDay),
      row('q_sa_internal', 'org_sa_reaya', 'br_sa_olaya', 'M', 'present', 't_sa_01', 3, 1, saDay),
      row('q_sa_pediatrics', 'org_sa_reaya', 'br_sa_olaya', 'P', 'present', null, 0, 0, saDay),
      row('q_sa_dental', 'org_sa_reaya', 'br_sa_olaya', 'D', 'present', null, 0, 0, saDay),
      row('q_eg_drenu_peds', 'org_eg_drenu', 'br_eg_drenu_nasr', 'S', 'present', 't_drenu_01', 2, 1, egDay),
    ]);
    // made in the order written, before the seed's own instant: a queue added later sorts after every one
    expect(db.all('SELECT id, created_at FROM queues ORDER BY created_at, id')).toEqual(
      queues.map((q, index) => ({ id: q.id, created_at: ago(60_000 - 1_000 * index) })),
    );
    const names = Object.fromEntries(
      db
        .all('SELECT id, name_ar, name_en FROM queues')
        .map((r) => [String(r.id), [r.name_ar, r.name_en]] as const),
    );
    expect(names.q_eg_internal_5th).toEqual([
      'قائمة انتظار الباطنة والجهاز الهضمي',
      'Internal Medicine & GI Queue',
    ]);
    expect(names.q_eg_internal_dokki).toEqual(['قائمة انتظار الباطنة - الدقي', 'Internal Medicine - Dokki']);
    expect(names.q_sa_dental).toEqual(['عيادة الأسنان والتقويم', 'Dental & Orthodontics Clinic']);
    expect(names.q_eg_drenu_peds).toEqual(['قائمة انتظار طب الأطفال', 'Pediatrics Queue']);

    const config = (id: string) =>
      JSON.parse(String(db.get('SELECT config_json FROM queues WHERE id = ?', [id])!.config_json)) as Record<
        string,
        unknown
      >;
    const week = (start: string) => ({
      days: ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'].map((day_key) => ({
        day_key,
        is_open: true,
        start_time: start,
        end_time: '22:00',
      })),
      holiday_dates: [],
    });
    const egyptian = {
      booking_mode: 'instant_queue',
      activation_rule: 'activate_on_booking',
      interleaving_new_count: 3,
      interleaving_followup_count: 1,
      enable_triage_step: false,
      exam_duration_min: 15,
      followup_duration_min: 5,
      results_review_duration_min: 3,
      adaptive_eta_enabled: true,
      late_patient_policy: 'shift_n_spots',
      late_shift_spots: 3,
      privacy_mask_names: false,
      consultation_fee_minor: 45000,
      followup_fee_minor: 0,
      currency_code: 'EGP',
      country_code: 'EG',
      whatsapp_templates: {},
      whatsapp_move_lead_min: 40,
      whatsapp_clinic_phone: '',
      working_schedule: week('16:00'),
      max_advance_booking_days: 14,
      advance_booking_number_on_arrival: false,
    };
    const saudi = {
      ...egyptian,
      enable_triage_step: true,
      privacy_mask_names: true,
      consultation_fee_minor: 25000,
      currency_code: 'SAR',
      country_code: 'SA',
      working_schedule: week('09:00'),
    };
    expect(config('q_eg_internal_5th')).toEqual(egyptian);
    expect(Object.keys(config('q_eg_internal_5th'))).toEqual(Object.keys(egyptian));
    expect(config('q_eg_internal_dokki')).toEqual(egyptian);
    expect(config('q_sa_internal')).toEqual(saudi);
    expect(config('q_sa_pediatrics')).toEqual({ ...saudi, consultation_fee_minor: 20000 });
    expect(config('q_sa_dental')).toEqual({
      ...saudi,
      consultation_fee_minor: 30000,
      enable_triage_step: false,
    });
    expect(config('q_eg_drenu_peds')).toEqual({
      ...egyptian,
      consultation_fee_minor: 35000,
      exam_duration_min: 12,
    });
  });

  it('writes the fourteen tickets as listed', async () => {
    await seedDemoDataIfEmpty(db);
    const rows = db.all(
      'SELECT id, queue_id, organization_id, branch_id, currency_code, ticket_code, sequence_number, queue_position, ' +
        'status, visit_type, payment_method, amount_minor, is_checked_in, is_free_followup, created_at, called_at, ' +
        'completed_at, actual_duration_min, queue_date, hold_reason, access_key, postpone_count, notified_events, ' +
        'patient_user_id FROM tickets ORDER BY rowid',
    );
    const places: Record<string, [string, string, string, string]> = {
      q_eg_internal_5th: ['org_eg_qalvo', 'br_eg_5th_settlement', 'EGP', egDay],
      q_sa_internal: ['org_sa_reaya', 'br_sa_olaya', 'SAR', saDay],
      q_eg_drenu_peds: ['org_eg_drenu', 'br_eg_drenu_nasr', 'EGP', egDay],
    };
    const t = (
      id: string,
      queue: string,
      code: string,
      seq: number,
      status: string,
      visit: string,
      payment: string,
      amount: number,
      checkedIn: number,
      free: number,
      created: number,
      called: number | null,
      completed: number | null,
      duration: number | null,
    ) => {
      const [org, branch, currency, day] = places[queue];
      return {
        id,
        queue_id: queue,
        organization_id: org,
        branch_id: branch,
        currency_code: currency,
        ticket_code: code,
        sequence_number: seq,
        queue_position: seq * 100,
        status,
        visit_type: visit,
        payment_method: payment,
        amount_minor: amount,
        is_checked_in: checkedIn,
        is_free_followup: free,
        created_at: ago(created),
        called_at: called === null ? null : ago(called),
        completed_at: completed === null ? null : ago(completed),
        actual_duration_min: duration,
        queue_date: id === 't_eg_hist_crm' ? '2026-02-24' : day,
        hold_reason: null,
        access_key: demoId(id),
        postpone_count: 0,
        notified_events: '',
        patient_user_id: null,
      };
    };
    const d5 = 5 * 24 * hour;
    // prettier-ignore
    const expected = [
      t('t_eg_hist_crm', 'q_eg_internal_5th', 'B-01', 1, 'completed', 'consultation', 'cash', 45000, 1, 0, d5, d5, d5, 14),
      t('t_eg_05', 'q_eg_internal_5th', 'B-05', 5, 'completed', 'consultation', 'cash', 45000, 1, 0, 2 * hour, 2 * hour, 90 * min, 16),
      t('t_eg_06', 'q_eg_internal_5th', 'B-06', 6, 'completed', 'consultation', 'transfer_manual', 45000, 1, 0, 90 * min, 90 * min, hour, 12),
      t('t_eg_07', 'q_eg_internal_5th', 'B-07', 7, 'completed', 'consultation', 'cash', 45000, 1, 0, hour, hour, 20 * min, 14),
      t('t_eg_08', 'q_eg_internal_5th', 'B-08', 8, 'called', 'consultation', 'cash', 45000, 1, 0, hour, 10 * min, null, null),
      t('t_eg_09', 'q_eg_internal_5th', 'B-09', 9, 'waiting', 'consultation', 'cash', 45000, 1, 0, 20 * min, null, null, null),
      t('t_eg_10', 'q_eg_internal_5th', 'B-10', 10, 'waiting', 'followup', 'free_followup', 0, 1, 1, 20 * min, null, null, null),
      t('t_eg_11', 'q_eg_internal_5th', 'B-11', 11, 'waiting', 'consultation', 'transfer_manual', 45000, 0, 0, 10 * min, null, null, null),
      t('t_eg_12', 'q_eg_internal_5th', 'B-12', 12, 'waiting', 'consultation', 'unpaid', 45000, 0, 0, 0, null, null, null),
      t('t_sa_01', 'q_sa_internal', 'M-01', 1, 'called', 'consultation', 'cash', 25000, 1, 0, 20 * min, 10 * min, null, null),
      t('t_sa_02', 'q_sa_internal', 'M-02', 2, 'in_triage', 'consultation', 'transfer_manual', 25000, 1, 0, 10 * min, null, null, null),
      t('t_sa_03', 'q_sa_internal', 'M-03', 3, 'waiting', 'consultation', 'unpaid', 25000, 0, 0, 0, null, null, null),
      t('t_drenu_01', 'q_eg_drenu_peds', 'S-01', 1, 'called', 'consultation', 'cash', 35000, 1, 0, 20 * min, 10 * min, null, null),
      t('t_drenu_02', 'q_eg_drenu_peds', 'S-02', 2, 'waiting', 'consultation', 'unpaid', 35000, 0, 0, 0, null, null, null),
    ];
    expect(rows).toEqual(expected);
    expect(rows.map((r) => r.id)).toEqual(
      demoTicketIds.slice(8, 9).concat(demoTicketIds.slice(0, 8), demoTicketIds.slice(9)),
    );
    for (const r of rows) expect(isDemoBookingKey(String(r.access_key))).toBe(true);
  });

  it('gives each ticket its own patient: the demo names and distinct phones of the country’s form', async () => {
    await seedDemoDataIfEmpty(db);
    const rows = db.all('SELECT id, patient_name, patient_phone, currency_code FROM tickets');
    expect(Object.fromEntries(rows.map((r) => [String(r.id), r.patient_name] as const))).toEqual(
      Object.fromEntries(Object.entries(demoPatientsByTicket).map(([id, name]) => [id, name.arabic])),
    );
    for (const r of rows) {
      const words = String(r.patient_name).split(' ');
      expect(words.length).toBeGreaterThanOrEqual(2);
      expect(words.length).toBeLessThanOrEqual(3);
      expect(r.patient_phone).toMatch(r.currency_code === 'SAR' ? /^05\d{8}$/ : /^01\d{9}$/);
    }
    expect(new Set(rows.map((r) => r.patient_phone)).size).toBe(14);
  });

  it('writes the staff profiles, one of each demo role at the first clinic, the two password accounts with 10000-round hashes', async () => {
    await seedDemoDataIfEmpty(db);
    const profiles = db.all(
      'SELECT id, organization_id, branch_id, role, email IS NOT NULL AS has_email, must_change_password, is_active, ' +
        'created_at FROM profiles ORDER BY rowid',
    );
    const p = (id: string, org: string | null, branch: string | null, role: string, hasEmail: number) => ({
      id,
      organization_id: org,
      branch_id: branch,
      role,
      has_email: hasEmail,
      must_change_password: 0,
      is_active: 1,
      created_at: seedInstant,
    });
    expect(profiles).toEqual([
      p('prof_super_admin', null, null, 'super_admin', 1),
      p('prof_doctor_qalvo', 'org_eg_qalvo', 'br_eg_5th_settlement', 'doctor', 1),
      p('prof_owner_qalvo', 'org_eg_qalvo', 'br_eg_5th_settlement', 'org_admin', 0),
      p('prof_demo_branch_manager', 'org_eg_qalvo', 'br_eg_5th_settlement', 'branch_manager', 0),
      p('prof_demo_nurse', 'org_eg_qalvo', 'br_eg_5th_settlement', 'nurse', 0),
      p('prof_demo_accountant', 'org_eg_qalvo', 'br_eg_5th_settlement', 'accountant', 0),
      p('prof_demo_viewer', 'org_eg_qalvo', 'br_eg_5th_settlement', 'viewer', 0),
      p('prof_staff_drenu', 'org_eg_qalvo', 'br_eg_5th_settlement', 'staff', 0),
      p('prof_sa_owner', 'org_sa_reaya', 'br_sa_olaya', 'org_admin', 0),
      p('prof_sa_staff', 'org_sa_reaya', 'br_sa_olaya', 'staff', 0),
      p('prof_sa_nurse', 'org_sa_reaya', 'br_sa_olaya', 'nurse', 0),
      p('prof_drenu_owner', 'org_eg_drenu', 'br_eg_drenu_nasr', 'org_admin', 0),
      p('prof_drenu_staff', 'org_eg_drenu', 'br_eg_drenu_nasr', 'staff', 0),
    ]);
    const hashes = db
      .all('SELECT id, password_hash FROM profiles WHERE password_hash IS NOT NULL')
      .map((r) => r.id);
    expect(hashes).toEqual(['prof_super_admin', 'prof_doctor_qalvo']);
    for (const r of db.all('SELECT password_hash FROM profiles WHERE password_hash IS NOT NULL')) {
      expect(r.password_hash).toMatch(/^pbkdf2_sha256\$10000\$/);
      expect(await verifyPasswordHash('', String(r.password_hash))).toBe(false);
    }
    const names = db.all('SELECT id, full_name, phone_number FROM profiles');
    expect(new Set(names.map((r) => r.phone_number)).size).toBe(13);
    const byId = Object.fromEntries(names.map((r) => [String(r.id), String(r.full_name)] as const));
    expect(byId.prof_super_admin).toMatch(/ — مدير المنصة$/);
    expect(byId.prof_sa_nurse).toMatch(/ — التمريض$/);
    expect(byId.prof_sa_staff).toMatch(/ — الاستقبال$/);
    expect(byId.prof_doctor_qalvo).toMatch(/^(د\.|أ\.د\.) /);
  });
});

describe('seeding again', () => {
  it('inserts nothing while any organization exists', async () => {
    db.run(
      "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_mine', 'ع', 'C', 'EG', 'EGP', 'x')",
    );
    await seedDemoDataIfEmpty(db);
    expect(ids('SELECT id FROM organizations')).toEqual(['org_mine']);
    expect(count('profiles') + count('tickets')).toBe(0);
  });

  it('keeps the first seed when run twice, also when both runs start at once', async () => {
    await Promise.all([seedDemoDataIfEmpty(db), seedDemoDataIfEmpty(db)]);
    const first = db.all('SELECT * FROM tickets ORDER BY id');
    setClock(new ManualClock('2026-03-05T10:00:00Z'));
    await seedDemoDataIfEmpty(db);
    expect(db.all('SELECT * FROM tickets ORDER BY id')).toEqual(first);
    expect([count('organizations'), count('profiles'), count('queues')]).toEqual([3, 13, 6]);
  });

  it('adds the role accounts a demo seeded earlier lacks, and leaves the others as they are', async () => {
    await seedDemoDataIfEmpty(db);
    db.run("DELETE FROM profiles WHERE id IN ('prof_demo_nurse', 'prof_owner_qalvo')");
    db.run("UPDATE profiles SET full_name = 'changed' WHERE id = 'prof_demo_viewer'");
    await seedDemoDataIfEmpty(db);
    expect(
      db.all(
        "SELECT id, role, full_name = 'changed' AS kept FROM profiles WHERE id IN " +
          "('prof_demo_nurse', 'prof_owner_qalvo', 'prof_demo_viewer') ORDER BY id",
      ),
    ).toEqual([
      { id: 'prof_demo_nurse', role: 'nurse', kept: 0 },
      { id: 'prof_demo_viewer', role: 'viewer', kept: 1 },
      { id: 'prof_owner_qalvo', role: 'org_admin', kept: 0 },
    ]);
    expect(count('tickets')).toBe(14);
  });

  it('fills a wiped database again', async () => {
    await seedDemoDataIfEmpty(db);
    await wipeLocalDatabase(db);
    await seedDemoDataIfEmpty(db);
    expect([count('organizations'), count('branches'), count('tickets'), count('profiles')]).toEqual([
      3, 4, 14, 13,
    ]);
  });

  it('succeeds over profiles left behind when their clinics were removed', async () => {
    await seedDemoDataIfEmpty(db);
    db.run("UPDATE profiles SET full_name = 'changed', failed_login_attempts = 4, is_active = 0");
    const oldAdminHash = db.get(
      "SELECT password_hash FROM profiles WHERE id = 'prof_super_admin'",
    )!.password_hash;
    // a purge of the clinics: the profiles stay, unlinked
    db.run('DELETE FROM organizations');
    expect(count('profiles')).toBe(13);

    await seedDemoDataIfEmpty(db);
    expect(count('organizations')).toBe(3);
    expect(count('profiles')).toBe(13);
    // the accounts the demo enters as are written afresh, each with its own role
    expect(
      db.get(
        "SELECT role, is_active, full_name <> 'changed' AS renamed FROM profiles WHERE id = 'prof_demo_nurse'",
      ),
    ).toEqual({ role: 'nurse', is_active: 1, renamed: 1 });
    const admin = db.get("SELECT * FROM profiles WHERE id = 'prof_super_admin'")!;
    expect(admin).toMatchObject({ failed_login_attempts: 0, is_active: 1, role: 'super_admin' });
    expect(admin.full_name).not.toBe('changed');
    expect(admin.password_hash).not.toBe(oldAdminHash);
    expect(
      db.get("SELECT organization_id FROM profiles WHERE id = 'prof_doctor_qalvo'")!.organization_id,
    ).toBe('org_eg_qalvo');
    // the six others stay as they were
    expect(db.get("SELECT full_name, organization_id FROM profiles WHERE id = 'prof_sa_staff'")).toEqual({
      full_name: 'changed',
      organization_id: null,
    });
  });

  it('rolls back everything when an insert fails, and reports the failure', async () => {
    // another account already holds the phone number the seed gives its platform administrator
    const phone = (await (async () => {
      const probe = await openMemoryDatabase();
      await seedDemoDataIfEmpty(probe);
      const value = probe.get(
        "SELECT phone_number FROM profiles WHERE id = 'prof_super_admin'",
      )!.phone_number;
      probe.close();
      return value;
    })()) as string;
    db.run(
      "INSERT INTO profiles (id, full_name, role, phone_number, created_at) VALUES ('pat_1', 'p', 'patient', ?, 'x')",
      [phone],
    );
    await expect(seedDemoDataIfEmpty(db)).rejects.toThrow(/UNIQUE constraint failed: profiles\.phone_number/);
    expect([count('organizations'), count('tickets'), count('profiles')]).toEqual([0, 0, 1]);
  });
});

describe('seeded patient names', () => {
  it('each has an English form for the English interface', async () => {
    await seedDemoDataIfEmpty(db);
    for (const row of db.all('SELECT patient_name FROM tickets')) {
      expect(Object.keys(demoPatientNames)).toContain(row.patient_name);
    }
  });
});
