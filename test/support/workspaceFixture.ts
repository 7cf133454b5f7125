import { setClock, type Clock } from '../../src/core/model/clock';
import { BiometricService } from '../../src/core/services/biometricService';
import { GoogleSignInService } from '../../src/core/services/googleSignInService';
import { LocaleController } from '../../src/core/text';
import { AppController } from '../../src/app/workspace/appController';
import { ThemeController } from '../../src/app/theme/themeController';
import type { AuthRepository, ClinicRepository, QueueRepository } from '../../src/data';
import { LocalAuthRepository } from '../../src/data/local/localAuthRepository';
import { LocalClinicRepository } from '../../src/data/local/localClinicRepository';
import type { LocalDatabase } from '../../src/data/local/localDatabase';
import { wipeLocalDatabase } from '../../src/data/local/localDatabase';
import { LocalQueueRepository } from '../../src/data/local/localQueueRepository';
import { openMemoryDatabase } from '../../src/data/local/openDatabase';
import { seedDemoDataIfEmpty } from '../../src/data/local/demoSeed';
import { type PreferencesStore } from '../../src/platform';
import type { BiometricPrompt } from '../../src/platform/biometricPrompt';
import type { GoogleSignInClient } from '../../src/platform/googleSignInClient';
import { biometricPromptOf } from './deviceSignInFakes';
import { ManualClock } from './testClock';
import { MemoryPreferences } from './memoryPreferences';

/** The instant every workspace test starts at: a Sunday afternoon in Cairo. */
export const workspaceTestStart = '2026-03-01T12:00:00.000Z';

const at = '2026-03-01T08:00:00.000Z';

/** A promise released by hand: a backend call that answers only when the test says so. */
export interface Gate<T = void> {
  readonly promise: Promise<T>;
  open(value: T): void;
  fail(error: Error): void;
}

export function gate<T = void>(): Gate<T> {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A call that never answers. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The repository with some operations replaced; everything else stays the real one (the copy inherits from
 * it, so its database and its other methods are the originals).
 */
export function withOverrides<T extends object>(repository: T, overrides: Partial<T>): T {
  const copy = Object.create(repository) as T;
  // defined, not assigned: a getter of the original (a stream) is replaced too
  for (const [key, value] of Object.entries(overrides)) {
    Object.defineProperty(copy, key, { value, writable: true, configurable: true });
  }
  return copy;
}

function org(
  db: LocalDatabase,
  id: string,
  country: 'EG' | 'SA',
  theme: string,
  active = 1,
  minute = 0,
): void {
  db.run(
    'INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, clinic_default_theme_id, is_active, created_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      `عيادة ${id}`,
      `Clinic ${id}`,
      country,
      country === 'SA' ? 'SAR' : 'EGP',
      theme,
      active,
      `2026-03-01T08:0${minute}:00.000Z`,
    ],
  );
}

function branch(
  db: LocalDatabase,
  id: string,
  organizationId: string,
  country: 'EG' | 'SA',
  active = 1,
): void {
  db.run(
    'INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en, is_active) ' +
      "VALUES (?, ?, ?, ?, ?, ?, '', '', ?)",
    [id, organizationId, `فرع ${id}`, `Branch ${id}`, country, country === 'SA' ? 'SAR' : 'EGP', active],
  );
}

function queue(db: LocalDatabase, id: string, organizationId: string, branchId: string, active = 1): void {
  db.run(
    'INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, ticket_prefix, config_json, is_active) ' +
      "VALUES (?, ?, ?, ?, ?, 'B', ?, ?)",
    [
      id,
      organizationId,
      branchId,
      `طابور ${id}`,
      `Queue ${id}`,
      JSON.stringify({ country_code: 'EG', currency_code: 'EGP', consultation_fee_minor: 45000 }),
      active,
    ],
  );
}

/** A waiting ticket of today's queue day, paid in cash. */
export function insertWaitingTicket(db: LocalDatabase, id: string, queueId: string, sequence: number): void {
  const row = db.get('SELECT organization_id, branch_id FROM queues WHERE id = ?', [queueId])!;
  db.run(
    'INSERT INTO tickets (id, organization_id, branch_id, queue_id, sequence_number, ticket_code, queue_position, ' +
      'patient_name, patient_phone, patient_phone_digits, visit_type, status, payment_method, amount_minor, currency_code, ' +
      'queue_date, created_at, access_key) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, 'مريض', '01001234567', '01001234567', 'consultation', 'waiting', 'cash', 45000, 'EGP', ?, ?, ?)",
    [
      id,
      row.organization_id as string,
      row.branch_id as string,
      queueId,
      sequence,
      `B-${String(sequence).padStart(2, '0')}`,
      sequence * 100,
      '2026-03-01',
      at,
      `key_${id}`,
    ],
  );
}

function profile(
  db: LocalDatabase,
  id: string,
  role: string,
  organizationId: string | null,
  branchId: string | null,
): void {
  db.run(
    'INSERT INTO profiles (id, organization_id, branch_id, full_name, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [id, organizationId, branchId, `Person ${id}`, role, at],
  );
}

/**
 * The clinics the "backend" serves in these tests (none of them a demo clinic):
 * - org_a (EG, medical_teal): branches br_a1 (queues q_a1, q_a1b) and br_a2 (queue q_a2), tickets t_a1, t_a2;
 * - org_b (SA, obsidian_gold): its only branch inactive;
 * - org_c (EG): branch br_c1 without a queue;
 * - org_e (EG): branch br_e1 with queue q_e1;
 * - org_x: inactive.
 * Profiles: staff_a (staff at br_a2), boss (super admin), manager_a (branch manager at br_a1), patient_1.
 */
export function insertBackendClinics(db: LocalDatabase): void {
  org(db, 'org_a', 'EG', 'medical_teal', 1, 0);
  org(db, 'org_b', 'SA', 'obsidian_gold', 1, 1);
  org(db, 'org_c', 'EG', 'royal_mint', 1, 2);
  org(db, 'org_e', 'EG', 'royal_mint', 1, 3);
  org(db, 'org_x', 'EG', 'royal_mint', 0, 4);
  branch(db, 'br_a1', 'org_a', 'EG');
  branch(db, 'br_a2', 'org_a', 'EG');
  branch(db, 'br_b1', 'org_b', 'SA', 0);
  branch(db, 'br_c1', 'org_c', 'EG');
  branch(db, 'br_e1', 'org_e', 'EG');
  queue(db, 'q_a1', 'org_a', 'br_a1');
  queue(db, 'q_a1b', 'org_a', 'br_a1');
  queue(db, 'q_a2', 'org_a', 'br_a2');
  queue(db, 'q_e1', 'org_e', 'br_e1');
  insertWaitingTicket(db, 't_a1', 'q_a1', 1);
  insertWaitingTicket(db, 't_a2', 'q_a2', 1);
  profile(db, 'staff_a', 'staff', 'org_a', 'br_a2');
  profile(db, 'boss', 'super_admin', null, null);
  profile(db, 'manager_a', 'branch_manager', 'org_a', 'br_a1');
  profile(db, 'patient_1', 'patient', null, null);
}

/** Makes the profile the signed-in user of the database's session. */
export function signInAs(db: LocalDatabase, profileId: string): void {
  db.run("INSERT OR REPLACE INTO app_session (key, value) VALUES ('current_user_id', ?)", [profileId]);
}

/**
 * Runs the work with the profile signed in to the database's session (the desk deciding a patient's request,
 * say), then puts the session back as it was.
 */
export async function actingAs<T>(db: LocalDatabase, profileId: string, work: () => Promise<T>): Promise<T> {
  const before = db.get("SELECT value FROM app_session WHERE key = 'current_user_id'");
  signInAs(db, profileId);
  try {
    return await work();
  } finally {
    if (before === undefined) db.run("DELETE FROM app_session WHERE key = 'current_user_id'");
    else signInAs(db, String(before.value));
  }
}

export interface RepositorySet {
  readonly clinic: ClinicRepository;
  readonly queue: QueueRepository;
  readonly auth: AuthRepository;
}

export interface WorkspaceOptions {
  /** Replaces repositories of the backend side (by default local ones over the backend database). */
  readonly backend?: (real: RepositorySet) => Partial<RepositorySet>;
  readonly device?: (real: RepositorySet) => Partial<RepositorySet>;
  /** Opens the device's database (by default a plain in-memory one). */
  readonly deviceDatabase?: () => Promise<LocalDatabase>;
  /** Null runs the controller without a preferences store. */
  readonly preferences?: PreferencesStore | null;
  readonly seedDemoData?: (db: LocalDatabase) => Promise<void>;
  readonly wipeLocalData?: (db: LocalDatabase) => Promise<void>;
  readonly biometricSupported?: boolean;
  /** Replaces the device's biometric prompt (by default one that is never passed). */
  readonly biometricPrompt?: BiometricPrompt;
  /** Replaces the Google client (by default one whose sheet is always cancelled). */
  readonly googleClient?: GoogleSignInClient;
  /** False runs the controller as a build without a backend. */
  readonly hasBackend?: boolean;
  /** False runs the controller as a build without a Google client id. */
  readonly hasGoogleSignIn?: boolean;
}

export interface Workspace {
  /** The database the "backend" repositories read: the clinics of `insertBackendClinics`. */
  readonly backendDb: LocalDatabase;
  /** The device's own database, where the demo runs. */
  readonly deviceDb: LocalDatabase;
  readonly backend: RepositorySet;
  readonly device: RepositorySet;
  readonly preferences: PreferencesStore | null;
  readonly theme: ThemeController;
  readonly locale: LocaleController;
  readonly controller: AppController;
  readonly googleSignOuts: { count: number };
  close(): void;
}

function realSet(db: LocalDatabase): RepositorySet {
  return {
    clinic: new LocalClinicRepository(db),
    queue: new LocalQueueRepository(db),
    auth: new LocalAuthRepository(db),
  };
}

/** A controller whose "backend" is a second device database, and whose demo runs on a device database. */
export async function openWorkspace(options: WorkspaceOptions = {}): Promise<Workspace> {
  const backendDb = await openMemoryDatabase();
  const deviceDb = await (options.deviceDatabase ?? openMemoryDatabase)();
  insertBackendClinics(backendDb);
  const realBackend = realSet(backendDb);
  const realDevice = realSet(deviceDb);
  const backend = { ...realBackend, ...options.backend?.(realBackend) };
  const device = { ...realDevice, ...options.device?.(realDevice) };
  const preferences = options.preferences === undefined ? new MemoryPreferences() : options.preferences;
  const store = preferences ?? new MemoryPreferences();
  const theme = new ThemeController(store);
  const locale = new LocaleController(store);
  const googleSignOuts = { count: 0 };
  const googleClient: GoogleSignInClient = {
    signIn: () => Promise.resolve(null),
    signOut: () => {
      googleSignOuts.count++;
      return Promise.resolve();
    },
  };
  const prompt = biometricPromptOf(options.biometricSupported ?? false);
  const controller = new AppController({
    clinicRepository: backend.clinic,
    queueRepository: backend.queue,
    authRepository: backend.auth,
    localClinicRepository: device.clinic,
    localQueueRepository: device.queue,
    localAuthRepository: device.auth,
    themeController: theme,
    localeController: locale,
    preferences,
    seedDemoData: () => (options.seedDemoData ?? seedDemoDataIfEmpty)(deviceDb),
    wipeLocalData: () => (options.wipeLocalData ?? wipeLocalDatabase)(deviceDb),
    googleSignIn: new GoogleSignInService(() => options.googleClient ?? googleClient),
    biometrics: new BiometricService(options.biometricPrompt ?? prompt),
    hasBackend: options.hasBackend,
    hasGoogleSignIn: options.hasGoogleSignIn,
  });
  return {
    backendDb,
    deviceDb,
    backend,
    device,
    preferences,
    theme,
    locale,
    controller,
    googleSignOuts,
    close() {
      controller.dispose();
      backendDb.close();
      deviceDb.close();
    },
  };
}

/** Fixes the clock at the workspace tests' start; returns the clock to restore afterwards. */
export function fixWorkspaceClock(): { clock: ManualClock; previous: Clock } {
  const clock = new ManualClock(workspaceTestStart);
  return { clock, previous: setClock(clock) };
}
