/** The file name of the device database in the worker's origin-private file system. */
export const localDatabaseFileName = 'tolmera_v1.db';

/**
 * The ten tables and the two first indexes, in creation order. Columns that later versions added are not here:
 * the upgrade step adds them to fresh and older files alike, so every file ends with the same layout.
 */
export const localSchemaScript = `
CREATE TABLE IF NOT EXISTS organizations (
  id TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  country_code TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  clinic_default_theme_id TEXT NOT NULL DEFAULT 'royal_mint',
  subscription_tier TEXT NOT NULL DEFAULT 'starter',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  country_code TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  address_ar TEXT NOT NULL,
  address_en TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  working_days_ar TEXT NOT NULL DEFAULT '',
  working_days_en TEXT NOT NULL DEFAULT '',
  is_doctor_present_today INTEGER NOT NULL DEFAULT 1,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS profiles (
  id TEXT PRIMARY KEY,
  organization_id TEXT REFERENCES organizations(id) ON DELETE SET NULL,
  branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
  full_name TEXT NOT NULL,
  email TEXT UNIQUE,
  phone_number TEXT UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  failed_login_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  preferred_theme_id TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS queues (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  ticket_prefix TEXT NOT NULL DEFAULT 'B',
  doctor_status TEXT NOT NULL DEFAULT 'not_started',
  doctor_status_date TEXT,
  is_paused INTEGER NOT NULL DEFAULT 0,
  doctor_delay_minutes INTEGER NOT NULL DEFAULT 0,
  current_ticket_id TEXT,
  last_issued_sequence INTEGER NOT NULL DEFAULT 0,
  consecutive_consultations_called INTEGER NOT NULL DEFAULT 0,
  last_active_date TEXT,
  config_json TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS tickets (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  queue_id TEXT NOT NULL REFERENCES queues(id) ON DELETE CASCADE,
  sequence_number INTEGER NOT NULL,
  ticket_code TEXT NOT NULL,
  queue_position INTEGER NOT NULL,
  patient_name TEXT NOT NULL,
  patient_phone TEXT NOT NULL,
  visit_type TEXT NOT NULL,
  status TEXT NOT NULL,
  is_checked_in INTEGER NOT NULL DEFAULT 0,
  is_free_followup INTEGER NOT NULL DEFAULT 0,
  payment_method TEXT NOT NULL DEFAULT 'unpaid',
  amount_minor INTEGER NOT NULL DEFAULT 0,
  currency_code TEXT NOT NULL,
  hold_reason TEXT,
  actual_duration_min INTEGER,
  called_at TEXT,
  completed_at TEXT,
  queue_date TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ticket_requests (
  id TEXT PRIMARY KEY,
  queue_id TEXT NOT NULL REFERENCES queues(id) ON DELETE CASCADE,
  patient_user_id TEXT NOT NULL,
  patient_name TEXT NOT NULL,
  patient_phone TEXT NOT NULL,
  visit_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  ticket_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cash_closings (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  queue_id TEXT NOT NULL REFERENCES queues(id) ON DELETE CASCADE,
  closed_by_profile_id TEXT,
  closed_by_name TEXT,
  currency_code TEXT NOT NULL,
  cash_total_minor INTEGER NOT NULL,
  transfer_total_minor INTEGER NOT NULL,
  paid_tickets_count INTEGER NOT NULL,
  free_followups_count INTEGER NOT NULL,
  notes TEXT,
  closed_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_session (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS audit_log (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL,
  branch_id TEXT,
  queue_id TEXT,
  actor_id TEXT,
  actor_name TEXT NOT NULL DEFAULT '',
  actor_role TEXT NOT NULL DEFAULT 'system',
  action TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'queue',
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  summary_ar TEXT NOT NULL,
  summary_en TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  created_at TEXT NOT NULL
);
-- the tickets and requests this device booked or opened by key, with the account that did (empty: no account)
CREATE TABLE IF NOT EXISTS device_bookings (
  record_id TEXT NOT NULL,
  holder_id TEXT NOT NULL DEFAULT '',
  held_at TEXT NOT NULL,
  PRIMARY KEY (record_id, holder_id)
);
CREATE INDEX IF NOT EXISTS idx_tickets_queue_pos ON tickets(queue_id, status, queue_position);
CREATE INDEX IF NOT EXISTS idx_audit_log_org_date ON audit_log(organization_id, created_at DESC);
`;

/** A column that the upgrade step adds when a table lacks it: [table, column, definition]. */
export type AddedColumn = readonly [table: string, column: string, definition: string];

/** Added before the visit-type and configuration renames. */
export const columnsAddedFirst: readonly AddedColumn[] = [
  ['queues', 'last_active_date', 'TEXT'],
  ['queues', 'doctor_status_date', 'TEXT'],
  ['queues', 'is_paused', 'INTEGER NOT NULL DEFAULT 0'],
  ['branches', 'day_starts_at_hour', 'INTEGER'],
];

/** Added after the renames, before the access-key backfill. */
export const columnsAddedSecond: readonly AddedColumn[] = [
  ['queues', 'doctor_expected_arrival_at', 'TEXT'],
  ['tickets', 'queue_date', 'TEXT'],
  ['tickets', 'patient_user_id', 'TEXT'],
  ['ticket_requests', 'request_date', 'TEXT'],
  ['profiles', 'is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['tickets', 'postpone_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['tickets', 'access_key', 'TEXT'],
];

/** Added after the access-key backfill. */
export const columnsAddedLast: readonly AddedColumn[] = [
  ['tickets', 'notified_events', "TEXT NOT NULL DEFAULT ''"],
  ['organizations', 'deleted_at', 'TEXT'],
  ['organizations', 'purge_after', 'TEXT'],
  ['organizations', 'deactivated_profiles', "TEXT NOT NULL DEFAULT ''"],
  ['organizations', 'logo_url', 'TEXT'],
  ['queues', 'created_at', 'TEXT'],
  // the phone's digits alone, written with the phone: the history search compares them in the database
  ['tickets', 'patient_phone_digits', 'TEXT'],
];

/** The indexes of the hot local queries that later versions added, one statement each. */
export const indexesAddedLast: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_tickets_queue_date_pos ON tickets(queue_id, queue_date, status, queue_position)',
  'CREATE INDEX IF NOT EXISTS idx_tickets_phone_completed ON tickets(queue_id, patient_phone, completed_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_tickets_branch_date_status ON tickets(branch_id, queue_date, status)',
  'CREATE INDEX IF NOT EXISTS idx_ticket_requests_queue_date ON ticket_requests(queue_id, request_date, status)',
  'CREATE INDEX IF NOT EXISTS idx_ticket_requests_queue_created ON ticket_requests(queue_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_ticket_requests_queue_status_created ON ticket_requests(queue_id, status, created_at)',
  // the booking form's "newest name of this phone" on every device ticket
  'CREATE INDEX IF NOT EXISTS idx_tickets_phone_created ON tickets(patient_phone, created_at)',
  // a patient's pending requests, counted before each new one
  'CREATE INDEX IF NOT EXISTS idx_ticket_requests_patient_status ON ticket_requests(patient_user_id, status)',
  // an undo reads the counter that its call recorded
  'CREATE INDEX IF NOT EXISTS idx_audit_log_entity_created ON audit_log(entity_id, created_at)',
  // the history search walks a clinic's tickets newest first and compares the digits on the index alone,
  // stopping at its limit; the console's counts since a time use it too
  'CREATE INDEX IF NOT EXISTS idx_tickets_org_created_digits ON tickets(organization_id, created_at, patient_phone_digits)',
  // a queue's register since its day began, without walking the queue's past
  'CREATE INDEX IF NOT EXISTS idx_tickets_queue_created ON tickets(queue_id, created_at)',
  // empty but for rows written without their digits, which every open fills
  'CREATE INDEX IF NOT EXISTS idx_tickets_phone_digits_missing ON tickets(id) WHERE patient_phone_digits IS NULL',
];

/** Every table, children before parents: the order in which a wipe empties them. */
export const wipeOrder: readonly string[] = [
  'device_bookings',
  'audit_log',
  'ticket_requests',
  'tickets',
  'cash_closings',
  'queues',
  'branches',
  'organizations',
  'profiles',
  'app_session',
];
