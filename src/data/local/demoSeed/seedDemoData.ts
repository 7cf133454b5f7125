import { CountryCode, demoPatientsByTicket, isoUtcText, now, queueDateFor } from '../../../core/model';
import { phoneDigits } from '../../../core/text';
import { demoId } from '../demoKeys';
import type { LocalDatabase } from '../localDatabase';
import { holdDemoPatientBooking } from '../localDeviceBookings';
import { demoPasswordIterations, hashPassword, randomDemoPassword } from '../passwordHash';
import type { SqlValue } from '../sqlDriver';
import { demoBranches, demoOrganizations } from './demoClinics';
import { demoQueueConfigJson } from './demoQueueConfig';
import { demoQueues } from './demoQueues';
import type {
  DemoCountry,
  DemoOrganization,
  DemoQueue,
  DemoStaffMember,
  DemoTicket,
} from './demoSeedRecords';
import { demoOtherStaff, demoPasswordAccounts, demoRoleAccounts } from './demoStaff';
import { demoTickets } from './demoTickets';

type Row = Readonly<Record<string, SqlValue>>;

/** The one instant the whole seed is written at, and what follows from it. */
interface SeedMoment {
  readonly nowText: string;
  /** The instant `offset` milliseconds before the seed's, as stored. */
  readonly before: (offset: number) => string;
  readonly queueDays: Readonly<Record<DemoCountry, string>>;
}

function seedMomentAt(seedTime: Date): SeedMoment {
  return {
    nowText: isoUtcText(seedTime),
    before: (offset) => isoUtcText(new Date(seedTime.getTime() - offset)),
    queueDays: {
      EG: queueDateFor(CountryCode.eg, seedTime, { dayStartHour: 3 }),
      SA: queueDateFor(CountryCode.sa, seedTime, { dayStartHour: 0 }),
    },
  };
}

const currencyOf = (country: DemoCountry) => (country === 'EG' ? 'EGP' : 'SAR');
const flag = (value: boolean) => (value ? 1 : 0);

function insertRow(db: LocalDatabase, table: string, row: Row, verb = 'INSERT'): void {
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

function organizationCount(db: LocalDatabase): number {
  return Number(db.get('SELECT COUNT(*) AS cnt FROM organizations')?.cnt ?? 0);
}

/**
 * A demo seeded by an earlier version lacks some role accounts, and the store refuses a caller it cannot
 * find: they are added (only those missing, and only while the demo clinic is there).
 */
function addMissingDemoRoleAccounts(db: LocalDatabase): void {
  if (db.get("SELECT id FROM organizations WHERE id = 'org_eg_qalvo'") === undefined) return;
  const createdAt = isoUtcText(now());
  db.runInTransaction(() => {
    for (const account of demoRoleAccounts) {
      db.run(
        'INSERT OR IGNORE INTO profiles (id, organization_id, branch_id, full_name, phone_number, role, created_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          account.id,
          account.organization_id,
          account.branch_id,
          account.full_name,
          account.phone_number,
          account.role,
          createdAt,
        ],
      );
    }
  });
}

function queueRow(
  queue: DemoQueue,
  organization: DemoOrganization,
  moment: SeedMoment,
  createdAt: string,
): Row {
  const queueDay = moment.queueDays[organization.country];
  return {
    id: queue.id,
    organization_id: organization.id,
    branch_id: queue.branch_id,
    name_ar: queue.name_ar,
    name_en: queue.name_en,
    ticket_prefix: queue.ticket_prefix,
    doctor_status: queue.doctor_status,
    doctor_delay_minutes: 0,
    current_ticket_id: queue.current_ticket_id,
    last_issued_sequence: queue.last_issued_sequence,
    consecutive_consultations_called: queue.consecutive_consultations_called,
    last_active_date: queueDay,
    config_json: demoQueueConfigJson(organization.country, queue.configChanges),
    is_active: 1,
    created_at: createdAt,
  };
}

function ticketRow(
  ticket: DemoTicket,
  queue: DemoQueue,
  organization: DemoOrganization,
  moment: SeedMoment,
): Row {
  const at = (offset: number | null) => (offset === null ? null : moment.before(offset));
  const createdAt = moment.before(ticket.createdAgo);
  return {
    id: ticket.id,
    organization_id: organization.id,
    branch_id: queue.branch_id,
    queue_id: queue.id,
    sequence_number: ticket.sequence_number,
    ticket_code: ticket.ticket_code,
    queue_position: ticket.sequence_number * 100,
    patient_name: demoPatientsByTicket[ticket.id].arabic,
    patient_phone: ticket.patient_phone,
    patient_phone_digits: phoneDigits(ticket.patient_phone),
    visit_type: ticket.visit_type,
    status: ticket.status,
    is_checked_in: flag(ticket.checkedIn),
    is_free_followup: flag(ticket.freeFollowup),
    payment_method: ticket.payment_method,
    amount_minor: ticket.amount_minor,
    currency_code: currencyOf(organization.country),
    hold_reason: null,
    actual_duration_min: ticket.actual_duration_min,
    called_at: at(ticket.calledAgo),
    completed_at: at(ticket.completedAgo),
    queue_date: ticket.earlierDay === true ? createdAt.slice(0, 10) : moment.queueDays[organization.country],
    created_at: createdAt,
    access_key: demoId(ticket.id),
  };
}

function profileRow(
  member: DemoStaffMember,
  moment: SeedMoment,
  email: string | null,
  passwordHash: string | null,
): Row {
  return {
    id: member.id,
    organization_id: member.organization_id,
    branch_id: member.branch_id,
    full_name: member.full_name,
    email,
    phone_number: member.phone_number,
    role: member.role,
    password_hash: passwordHash,
    must_change_password: 0,
    failed_login_attempts: 0,
    locked_until: null,
    is_active: 1,
    created_at: moment.nowText,
  };
}

/** Writes each clinic in turn: the organization, its branches, its queues, then their tickets. */
function writeClinics(db: LocalDatabase, moment: SeedMoment): void {
  // the queues were made in the order written here, just before the seed, a second apart
  let queuesMade = 0;
  for (const organization of demoOrganizations) {
    insertRow(db, 'organizations', {
      id: organization.id,
      name_ar: organization.name_ar,
      name_en: organization.name_en,
      country_code: organization.country,
      currency_code: currencyOf(organization.country),
      clinic_default_theme_id: organization.clinic_default_theme_id,
      subscription_tier: organization.subscription_tier,
      is_active: 1,
      created_at: moment.nowText,
    });
    const branches = demoBranches.filter((b) => b.organization_id === organization.id);
    for (const branch of branches) {
      const { doctorPresentToday, ...columns } = branch;
      insertRow(db, 'branches', {
        ...columns,
        country_code: organization.country,
        currency_code: currencyOf(organization.country),
        is_doctor_present_today: flag(doctorPresentToday),
        is_active: 1,
      });
    }
    const queues = demoQueues.filter((q) => branches.some((b) => b.id === q.branch_id));
    for (const queue of queues) {
      insertRow(
        db,
        'queues',
        queueRow(queue, organization, moment, moment.before(60_000 - 1_000 * queuesMade++)),
      );
    }
    for (const queue of queues) {
      for (const ticket of demoTickets.filter((t) => t.queue_id === queue.id)) {
        insertRow(db, 'tickets', ticketRow(ticket, queue, organization, moment));
      }
    }
  }
  holdDemoPatientBooking(db);
}

function writeStaff(db: LocalDatabase, moment: SeedMoment, passwordHashes: readonly string[]): void {
  demoPasswordAccounts.forEach((account, index) =>
    upsertProfile(db, profileRow(account, moment, account.email, passwordHashes[index])),
  );
  // the demo enters each role as its own account, so the role on the row is the one the store checks
  for (const account of demoRoleAccounts) upsertProfile(db, profileRow(account, moment, null, null));
  for (const member of demoOtherStaff) {
    insertRow(db, 'profiles', profileRow(member, moment, null, null), 'INSERT OR IGNORE');
  }
}

/**
 * Fills an empty database with the three sample clinics; while any organization exists it only adds missing
 * demo role accounts to the demo clinic. The two accounts with passwords get random ones that are shown
 * nowhere: demo roles are entered without signing in.
 */
export async function seedDemoDataIfEmpty(db: LocalDatabase): Promise<void> {
  if (organizationCount(db) > 0) {
    addMissingDemoRoleAccounts(db);
    return;
  }
  const moment = seedMomentAt(now());
  const passwordHashes = await Promise.all(
    demoPasswordAccounts.map(() => hashPassword(randomDemoPassword(), demoPasswordIterations)),
  );
  db.runInTransaction(() => {
    // another entry into the demo may have seeded while the hashes were made
    if (organizationCount(db) > 0) return;
    writeClinics(db, moment);
    writeStaff(db, moment, passwordHashes);
  });
}
