import { CountryCode, isoUtcText, now } from '../../core/model';
import { queueDateFor } from '../../core/model';
import { phoneDigits } from '../../core/text';
import { demoId } from './demoKeys';
import type { LocalDatabase } from './localDatabase';
import { holdDemoPatientBooking } from './localDeviceBookings';
import { demoPasswordIterations, hashPassword, randomDemoPassword } from './passwordHash';
import type { SqlValue } from './sqlDriver';

type Row = Readonly<Record<string, SqlValue>>;

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Arabic full names of the seeded patients by ticket id; the English display map is keyed by these texts. */
export const demoPatientArabicNames: Readonly<Record<string, string>> = Object.freeze({
  t_eg_hist_crm: 'محمود عبد الرحمن',
  t_eg_05: 'أحمد محمد سالم',
  t_eg_06: 'منى إبراهيم حسن',
  t_eg_07: 'خالد عادل منصور',
  t_eg_08: 'سارة محمود علي',
  t_eg_09: 'يوسف أحمد فؤاد',
  t_eg_10: 'هدى مصطفى كامل',
  t_eg_11: 'عمر طارق الشريف',
  t_eg_12: 'نادية سمير',
  t_sa_01: 'عبدالله فهد العتيبي',
  t_sa_02: 'نورة سعد القحطاني',
  t_sa_03: 'فيصل ناصر الدوسري',
  t_drenu_01: 'ليلى كريم منصور',
  t_drenu_02: 'مريم وليد حمدي',
});

function schedule(start: string, end: string) {
  return {
    days: ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'].map((key) => ({
      day_key: key,
      is_open: true,
      start_time: start,
      end_time: end,
    })),
    holiday_dates: [] as string[],
  };
}

function queueConfig(
  country: 'EG' | 'SA',
  overrides: { fee?: number; exam?: number; triage?: boolean } = {},
) {
  const egyptian = country === 'EG';
  return JSON.stringify({
    booking_mode: 'instant_queue',
    activation_rule: 'activate_on_booking',
    interleaving_new_count: 3,
    interleaving_followup_count: 1,
    enable_triage_step: overrides.triage ?? !egyptian,
    exam_duration_min: overrides.exam ?? 15,
    followup_duration_min: 5,
    results_review_duration_min: 3,
    adaptive_eta_enabled: true,
    late_patient_policy: 'shift_n_spots',
    late_shift_spots: 3,
    privacy_mask_names: !egyptian,
    consultation_fee_minor: overrides.fee ?? (egyptian ? 45000 : 25000),
    followup_fee_minor: 0,
    currency_code: egyptian ? 'EGP' : 'SAR',
    country_code: country,
    whatsapp_templates: {},
    whatsapp_move_lead_min: 40,
    whatsapp_clinic_phone: '',
    working_schedule: egyptian ? schedule('16:00', '22:00') : schedule('09:00', '22:00'),
    max_advance_booking_days: 14,
    advance_booking_number_on_arrival: false,
  });
}

interface Place {
  organization_id: string;
  branch_id: string;
  currency_code: string;
  queue_date: string;
}

interface TicketSeed {
  id: string;
  queue: string;
  code: string;
  seq: number;
  status: string;
  visit: string;
  payment: string;
  amount: number;
  checkedIn: number;
  free: number;
  /** Offsets before the seed instant, in milliseconds; null for none. */
  created: number;
  called: number | null;
  completed: number | null;
  duration: number | null;
  phone: string;
}

function ticket(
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
  phone: string,
): TicketSeed {
  return {
    id,
    queue,
    code,
    seq,
    status,
    visit,
    payment,
    amount,
    checkedIn,
    free,
    created,
    called,
    completed,
    duration,
    phone,
  };
}

// prettier-ignore
const tickets: readonly TicketSeed[] = [
  //     id               queue                code    seq status        visit           payment            amount in free created        called         completed      min  phone
  ticket('t_eg_hist_crm', 'q_eg_internal_5th', 'B-01', 1, 'completed', 'consultation', 'cash',            45000, 1, 0, 5 * day,       5 * day,       5 * day,       14,  '01001234501'),
  ticket('t_eg_05',       'q_eg_internal_5th', 'B-05', 5, 'completed', 'consultation', 'cash',            45000, 1, 0, 2 * hour,      2 * hour,      90 * minute,   16,  '01001234505'),
  ticket('t_eg_06',       'q_eg_internal_5th', 'B-06', 6, 'completed', 'consultation', 'transfer_manual', 45000, 1, 0, 90 * minute,   90 * minute,   hour,          12,  '01101234506'),
  ticket('t_eg_07',       'q_eg_internal_5th', 'B-07', 7, 'completed', 'consultation', 'cash',            45000, 1, 0, hour,          hour,          20 * minute,   14,  '01201234507'),
  ticket('t_eg_08',       'q_eg_internal_5th', 'B-08', 8, 'called',    'consultation', 'cash',            45000, 1, 0, hour,          10 * minute,   null,          null, '01001234508'),
  ticket('t_eg_09',       'q_eg_internal_5th', 'B-09', 9, 'waiting',   'consultation', 'cash',            45000, 1, 0, 20 * minute,   null,          null,          null, '01501234509'),
  ticket('t_eg_10',       'q_eg_internal_5th', 'B-10', 10, 'waiting',  'followup',     'free_followup',   0,     1, 1, 20 * minute,   null,          null,          null, '01101234510'),
  ticket('t_eg_11',       'q_eg_internal_5th', 'B-11', 11, 'waiting',  'consultation', 'transfer_manual', 45000, 0, 0, 10 * minute,   null,          null,          null, '01201234511'),
  ticket('t_eg_12',       'q_eg_internal_5th', 'B-12', 12, 'waiting',  'consultation', 'unpaid',          45000, 0, 0, 0,             null,          null,          null, '01001234512'),
  ticket('t_sa_01',       'q_sa_internal',     'M-01', 1, 'called',    'consultation', 'cash',            25000, 1, 0, 20 * minute,   10 * minute,   null,          null, '0501234601'),
  ticket('t_sa_02',       'q_sa_internal',     'M-02', 2, 'in_triage', 'consultation', 'transfer_manual', 25000, 1, 0, 10 * minute,   null,          null,          null, '0551234602'),
  ticket('t_sa_03',       'q_sa_internal',     'M-03', 3, 'waiting',   'consultation', 'unpaid',          25000, 0, 0, 0,             null,          null,          null, '0561234603'),
  ticket('t_drenu_01',    'q_eg_drenu_peds',   'S-01', 1, 'called',    'consultation', 'cash',            35000, 1, 0, 20 * minute,   10 * minute,   null,          null, '01001234701'),
  ticket('t_drenu_02',    'q_eg_drenu_peds',   'S-02', 2, 'waiting',   'consultation', 'unpaid',          35000, 0, 0, 0,             null,          null,          null, '01101234702'),
];

function insert(db: LocalDatabase, table: string, row: Row, verb = 'INSERT'): void {
  const columns = Object.keys(row);
  db.run(
    `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]),
  );
}

/**
 * Inserts a profile the seed owns, replacing a leftover row with the same id (organizations were removed but
 * the profile stayed), so a second seed never fails on it.
 */
function upsertProfile(db: LocalDatabase, row: Row): void {
  const columns = Object.keys(row);
  const updates = columns.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
  db.run(
    `INSERT INTO profiles (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`,
    columns.map((c) => row[c]),
  );
}

/**
 * The demo's role accounts beyond the two above, all at the first Egyptian clinic's first branch: id, full
 * name, role and phone. The owner, the senior doctor the clinic is named after, is not the demo doctor.
 */
const demoIdentityRows: readonly (readonly [string, string, string, string, string, string])[] = [
  ['prof_owner_qalvo', 'org_eg_qalvo', 'br_eg_5th_settlement', 'أ.د. سامح قالفو', 'org_admin', '01000000909'],
  [
    'prof_demo_branch_manager',
    'org_eg_qalvo',
    'br_eg_5th_settlement',
    'أ. هشام — مدير الفرع',
    'branch_manager',
    '01000000910',
  ],
  ['prof_demo_nurse', 'org_eg_qalvo', 'br_eg_5th_settlement', 'نهى — التمريض', 'nurse', '01000000911'],
  [
    'prof_demo_accountant',
    'org_eg_qalvo',
    'br_eg_5th_settlement',
    'أ. وليد — المحاسبة',
    'accountant',
    '01000000912',
  ],
  ['prof_demo_viewer', 'org_eg_qalvo', 'br_eg_5th_settlement', 'أ. دينا — متابعة', 'viewer', '01000000913'],
];

/**
 * A demo seeded by an earlier version lacks some role accounts, and the store refuses a caller it cannot
 * find: they are added (only those missing, and only while the demo clinic is there).
 */
function addMissingDemoIdentities(db: LocalDatabase): void {
  if (db.get("SELECT id FROM organizations WHERE id = 'org_eg_qalvo'") === undefined) return;
  const createdAt = isoUtcText(now());
  db.runInTransaction(() => {
    for (const [id, organizationId, branchId, fullName, role, phone] of demoIdentityRows) {
      db.run(
        'INSERT OR IGNORE INTO profiles (id, organization_id, branch_id, full_name, phone_number, role, created_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, organizationId, branchId, fullName, phone, role, createdAt],
      );
    }
  });
}

function organizationCount(db: LocalDatabase): number {
  return Number(db.get('SELECT COUNT(*) AS cnt FROM organizations')?.cnt ?? 0);
}

/**
 * Fills an empty database with the three sample clinics; while any organization exists it only adds missing
 * demo role accounts to the demo clinic. The two accounts with passwords get random ones that are shown
 * nowhere: demo roles are entered without signing in.
 */
export async function seedDemoDataIfEmpty(db: LocalDatabase): Promise<void> {
  if (organizationCount(db) > 0) {
    addMissingDemoIdentities(db);
    return;
  }
  const seedTime = now();
  const at = (offset: number | null) =>
    offset === null ? null : isoUtcText(new Date(seedTime.getTime() - offset));
  const nowText = isoUtcText(seedTime);
  const egDay = queueDateFor(CountryCode.eg, seedTime, { dayStartHour: 3 });
  const saDay = queueDateFor(CountryCode.sa, seedTime, { dayStartHour: 0 });
  const [adminHash, doctorHash] = await Promise.all([
    hashPassword(randomDemoPassword(), demoPasswordIterations),
    hashPassword(randomDemoPassword(), demoPasswordIterations),
  ]);

  db.runInTransaction(() => {
    // another entry into the demo may have seeded while the hashes were made
    if (organizationCount(db) > 0) return;
    const places = new Map<string, Place>();
    // the queues were made in the order written here, just before the seed, a second apart
    let queuesMade = 0;
    const queueMadeAt = () => at(60_000 - 1_000 * queuesMade++);

    const organization = (
      id: string,
      names: [string, string],
      country: string,
      theme: string,
      tier: string,
    ) =>
      insert(db, 'organizations', {
        id,
        name_ar: names[0],
        name_en: names[1],
        country_code: country,
        currency_code: country === 'EG' ? 'EGP' : 'SAR',
        clinic_default_theme_id: theme,
        subscription_tier: tier,
        is_active: 1,
        created_at: nowText,
      });

    const branch = (
      id: string,
      organizationId: string,
      country: string,
      names: [string, string],
      address: [string, string],
      location: [number, number],
      workingDays: [string, string],
      doctorPresent: number,
    ) =>
      insert(db, 'branches', {
        id,
        organization_id: organizationId,
        name_ar: names[0],
        name_en: names[1],
        country_code: country,
        currency_code: country === 'EG' ? 'EGP' : 'SAR',
        address_ar: address[0],
        address_en: address[1],
        latitude: location[0],
        longitude: location[1],
        working_days_ar: workingDays[0],
        working_days_en: workingDays[1],
        is_doctor_present_today: doctorPresent,
        is_active: 1,
      });

    const queue = (
      id: string,
      organizationId: string,
      branchId: string,
      country: 'EG' | 'SA',
      names: [string, string],
      prefix: string,
      doctorStatus: string,
      current: string | null,
      lastSequence: number,
      consecutive: number,
      config: string,
    ) => {
      const queueDate = country === 'EG' ? egDay : saDay;
      places.set(id, {
        organization_id: organizationId,
        branch_id: branchId,
        currency_code: country === 'EG' ? 'EGP' : 'SAR',
        queue_date: queueDate,
      });
      insert(db, 'queues', {
        id,
        organization_id: organizationId,
        branch_id: branchId,
        name_ar: names[0],
        name_en: names[1],
        ticket_prefix: prefix,
        doctor_status: doctorStatus,
        doctor_delay_minutes: 0,
        current_ticket_id: current,
        last_issued_sequence: lastSequence,
        consecutive_consultations_called: consecutive,
        last_active_date: queueDate,
        config_json: config,
        is_active: 1,
        created_at: queueMadeAt(),
      });
    };

    const ticketsOf = (queueId: string) => {
      for (const t of tickets.filter((x) => x.queue === queueId)) {
        const place = places.get(queueId)!;
        const createdAt = at(t.created)!;
        insert(db, 'tickets', {
          id: t.id,
          organization_id: place.organization_id,
          branch_id: place.branch_id,
          queue_id: queueId,
          sequence_number: t.seq,
          ticket_code: t.code,
          queue_position: t.seq * 100,
          patient_name: demoPatientArabicNames[t.id],
          patient_phone: t.phone,
          patient_phone_digits: phoneDigits(t.phone),
          visit_type: t.visit,
          status: t.status,
          is_checked_in: t.checkedIn,
          is_free_followup: t.free,
          payment_method: t.payment,
          amount_minor: t.amount,
          currency_code: place.currency_code,
          hold_reason: null,
          actual_duration_min: t.duration,
          called_at: at(t.called),
          completed_at: at(t.completed),
          // the visit of an earlier day belongs to the day it was made on
          queue_date: t.id === 't_eg_hist_crm' ? createdAt.slice(0, 10) : place.queue_date,
          created_at: createdAt,
          access_key: demoId(t.id),
        });
      }
    };

    const egDays: [string, string] = ['يومياً (16:00 - 22:00)', 'Daily (16:00 - 22:00)'];

    organization(
      'org_eg_qalvo',
      ['مجموعة عيادات أ.د. قالفو للباطنة والجهاز الهضمي', 'Prof. Qalvo Internal Medicine & GI Clinics'],
      'EG',
      'royal_mint',
      'growth',
    );
    branch(
      'br_eg_5th_settlement',
      'org_eg_qalvo',
      'EG',
      ['فرع التجمع الخامس', 'Fifth Settlement Branch'],
      [
        'مول النخبة الطبي، شارع التسعين، التجمع الخامس، القاهرة',
        'Elite Medical Mall, 90th Street, Fifth Settlement, Cairo',
      ],
      [30.0074, 31.4913],
      egDays,
      1,
    );
    branch(
      'br_eg_dokki',
      'org_eg_qalvo',
      'EG',
      ['فرع الدقي', 'Dokki Branch'],
      ['شارع التحرير، الدقي، الجيزة', 'Tahrir Street, Dokki, Giza'],
      [30.0385, 31.2121],
      egDays,
      0,
    );
    queue(
      'q_eg_internal_5th',
      'org_eg_qalvo',
      'br_eg_5th_settlement',
      'EG',
      ['قائمة انتظار الباطنة والجهاز الهضمي', 'Internal Medicine & GI Queue'],
      'B',
      'present',
      't_eg_08',
      12,
      2,
      queueConfig('EG'),
    );
    queue(
      'q_eg_internal_dokki',
      'org_eg_qalvo',
      'br_eg_dokki',
      'EG',
      ['قائمة انتظار الباطنة - الدقي', 'Internal Medicine - Dokki'],
      'D',
      'on_the_way',
      null,
      0,
      0,
      queueConfig('EG'),
    );
    ticketsOf('q_eg_internal_5th');
    holdDemoPatientBooking(db);

    organization(
      'org_sa_reaya',
      ['مجمع رعاية الطبي', 'Reaya Medical Complex'],
      'SA',
      'obsidian_gold',
      'enterprise',
    );
    branch(
      'br_sa_olaya',
      'org_sa_reaya',
      'SA',
      ['الفرع الرئيسي - العليا', 'Main Branch - Al Olaya'],
      ['طريق العليا العام، حي العليا، الرياض', 'Olaya Main Road, Al Olaya District, Riyadh'],
      [24.7136, 46.6753],
      ['يومياً 9 ص - 10 م', 'Daily 9 AM - 10 PM'],
      1,
    );
    queue(
      'q_sa_internal',
      'org_sa_reaya',
      'br_sa_olaya',
      'SA',
      ['عيادة د. سلطان الحربي للباطنة', 'Dr. Sultan Al-Harbi Internal Medicine Clinic'],
      'M',
      'present',
      't_sa_01',
      3,
      1,
      queueConfig('SA'),
    );
    queue(
      'q_sa_pediatrics',
      'org_sa_reaya',
      'br_sa_olaya',
      'SA',
      ['عيادة د. ريم الشهري لطب الأطفال', 'Dr. Reem Al-Shehri Pediatrics Clinic'],
      'P',
      'present',
      null,
      0,
      0,
      queueConfig('SA', { fee: 20000 }),
    );
    queue(
      'q_sa_dental',
      'org_sa_reaya',
      'br_sa_olaya',
      'SA',
      ['عيادة الأسنان والتقويم', 'Dental & Orthodontics Clinic'],
      'D',
      'present',
      null,
      0,
      0,
      queueConfig('SA', { fee: 30000, triage: false }),
    );
    ticketsOf('q_sa_internal');

    organization(
      'org_eg_drenu',
      ['عيادة د. رنا نور لطب الأطفال', 'Dr. Rana Nour Pediatrics Clinic'],
      'EG',
      'medical_teal',
      'starter',
    );
    branch(
      'br_eg_drenu_nasr',
      'org_eg_drenu',
      'EG',
      ['عيادة مدينة نصر', 'Nasr City Clinic'],
      ['شارع عباس العقاد، مدينة نصر، القاهرة', 'Abbas El-Akkad Street, Nasr City, Cairo'],
      [30.0561, 31.3301],
      egDays,
      1,
    );
    queue(
      'q_eg_drenu_peds',
      'org_eg_drenu',
      'br_eg_drenu_nasr',
      'EG',
      ['قائمة انتظار طب الأطفال', 'Pediatrics Queue'],
      'S',
      'present',
      't_drenu_01',
      2,
      1,
      queueConfig('EG', { fee: 35000, exam: 12 }),
    );
    ticketsOf('q_eg_drenu_peds');

    const profile = (
      id: string,
      organizationId: string | null,
      branchId: string | null,
      fullName: string,
      role: string,
      phone: string,
      email: string | null,
      passwordHash: string | null,
    ): Row => ({
      id,
      organization_id: organizationId,
      branch_id: branchId,
      full_name: fullName,
      email,
      phone_number: phone,
      role,
      password_hash: passwordHash,
      must_change_password: 0,
      failed_login_attempts: 0,
      locked_until: null,
      is_active: 1,
      created_at: nowText,
    });

    upsertProfile(
      db,
      profile(
        'prof_super_admin',
        null,
        null,
        'أ. كريم — مدير المنصة',
        'super_admin',
        '01000000901',
        'platform.admin@demo.tolmera.example',
        adminHash,
      ),
    );
    upsertProfile(
      db,
      profile(
        'prof_doctor_qalvo',
        'org_eg_qalvo',
        'br_eg_5th_settlement',
        'د. ياسر منصور',
        'doctor',
        '01000000902',
        'doctor.qalvo@demo.tolmera.example',
        doctorHash,
      ),
    );
    // the demo enters each role as its own account, so the role on the row is the one the store checks
    for (const identity of demoIdentityRows) {
      upsertProfile(db, profile(...identity, null, null));
    }
    const others: Row[] = [
      profile(
        'prof_staff_drenu',
        'org_eg_qalvo',
        'br_eg_5th_settlement',
        'منة — الاستقبال',
        'staff',
        '01000000903',
        null,
        null,
      ),
      profile(
        'prof_sa_owner',
        'org_sa_reaya',
        'br_sa_olaya',
        'د. عبدالرحمن الراشد',
        'org_admin',
        '0500000904',
        null,
        null,
      ),
      profile(
        'prof_sa_staff',
        'org_sa_reaya',
        'br_sa_olaya',
        'ريم — الاستقبال',
        'staff',
        '0500000905',
        null,
        null,
      ),
      profile(
        'prof_sa_nurse',
        'org_sa_reaya',
        'br_sa_olaya',
        'هيا — التمريض',
        'nurse',
        '0500000906',
        null,
        null,
      ),
      profile(
        'prof_drenu_owner',
        'org_eg_drenu',
        'br_eg_drenu_nasr',
        'د. رنا نور',
        'org_admin',
        '01000000907',
        null,
        null,
      ),
      profile(
        'prof_drenu_staff',
        'org_eg_drenu',
        'br_eg_drenu_nasr',
        'سلمى — الاستقبال',
        'staff',
        '01000000908',
        null,
        null,
      ),
    ];
    for (const row of others) insert(db, 'profiles', row, 'INSERT OR IGNORE');
  });
}
