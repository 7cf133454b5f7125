import { firstValueFrom, isEmpty } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, StateError, Ticket, UserFacingException } from '../../core/model';
import { LocalAuthRepository } from './localAuthRepository';
import { LocalClinicRepository } from './localClinicRepository';
import type { LocalDatabase } from './localDatabase';
import { LocalQueueRepository } from './localQueueRepository';
import { openMemoryDatabase } from './openDatabase';

const cloudOnly = 'متاح في النسخة السحابية فقط. / Available in the cloud version only.';
const at = '2026-03-01T08:00:00.000Z';

let db: LocalDatabase;
let clinics: LocalClinicRepository;
let queues: LocalQueueRepository;
let auth: LocalAuthRepository;

function dump(): unknown[] {
  return db
    .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((t) => db.all(`SELECT * FROM ${String(t.name)}`));
}

beforeEach(async () => {
  db = await openMemoryDatabase();
  db.run(
    "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_1', 'ع', 'C', 'EG', 'EGP', ?)",
    [at],
  );
  db.run(
    "INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en) VALUES ('br_1', 'org_1', 'ف', 'B', 'EG', 'EGP', '', '')",
  );
  db.run(
    "INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, config_json) VALUES ('q_1', 'org_1', 'br_1', 'ق', 'Q', '{}')",
  );
  db.run(
    'INSERT INTO tickets (id, organization_id, branch_id, queue_id, sequence_number, ticket_code, queue_position, ' +
      "patient_name, patient_phone, visit_type, status, currency_code, created_at, access_key) VALUES ('t_1', 'org_1', 'br_1', 'q_1', 1, 'B-01', 100, 'P', '010', 'consultation', 'waiting', 'EGP', ?, 'k1')",
    [at],
  );
  clinics = new LocalClinicRepository(db);
  queues = new LocalQueueRepository(db);
  auth = new LocalAuthRepository(db);
});
afterEach(() => {
  db.close();
});

describe('console operations of the hosted backend only', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['errorSummary', () => clinics.errorSummary(7, false)],
    ['errorDevices', () => clinics.errorDevices('fp', 7)],
    ['setErrorResolved', () => clinics.setErrorResolved('fp', true)],
    ['databaseHealth', () => clinics.databaseHealth()],
    ['addPlatformAdmin', () => clinics.addPlatformAdmin(' a@b.c ')],
    ['removePlatformAdmin', () => clinics.removePlatformAdmin('a@b.c')],
    ['inviteClinicOwner', () => clinics.inviteClinicOwner('org_1', 'o@b.c')],
    ['cancelInvite', () => clinics.cancelInvite('inv_1')],
    ['setClinicCountry', () => clinics.setClinicCountry('org_1', CountryCode.sa)],
    ['setClinicTest', () => clinics.setClinicTest('org_1', true)],
  ])('%s fails with the cloud-only text and changes nothing', async (_name, call) => {
    const before = dump();
    const seen: string[] = [];
    const subscription = db.queueChanges.subscribe((id) => seen.push(id));
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    subscription.unsubscribe();
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(cloudOnly);
    expect(dump()).toEqual(before);
    expect(seen).toEqual([]);
  });
});

describe('operations with nothing to do on the device', () => {
  it('give empty answers', async () => {
    expect(await queues.myBookings()).toEqual([]);
    expect(await clinics.platformAdmins()).toEqual([]);
    expect(await auth.myAccountDeletion()).toBeNull();
    expect(await queues.sendTestNotification()).toBe(0);
    expect(await auth.validAccessToken(true)).toBeNull();
    expect(auth.accessToken).toBeNull();
    expect(await firstValueFrom(queues.onlineChanges.pipe(isEmpty()))).toBe(true);
    expect(await firstValueFrom(auth.sessionEnded.pipe(isEmpty()))).toBe(true);
  });

  it('device-token, link and account-deletion cancel calls resolve and change nothing', async () => {
    const before = dump();
    await queues.registerDeviceToken('ar', 'android', 'tok');
    await queues.unregisterDeviceToken('tok');
    await queues.linkTicketByKey('k1');
    await queues.registerTicketDevice('k1', 'en', 'android', 'tok');
    await auth.cancelAccountDeletion();
    queues.setPaused(true);
    expect(dump()).toEqual(before);
  });

  it('refuses an account deletion request in demo mode with the bilingual text', async () => {
    await expect(auth.requestAccountDeletion()).rejects.toThrow(UserFacingException);
    await expect(auth.requestAccountDeletion()).rejects.toMatchObject({
      arabic: 'حذف الحساب متاح للحسابات الفعلية فقط، وليس في وضع التجربة.',
      english: 'Account deletion is for real accounts only, not demo mode.',
    });
  });
});

describe('notification preferences in memory', () => {
  it('start with both switches on, keep a flag left out, and do not outlive the repository', async () => {
    expect(await queues.getNotificationPrefs()).toMatchObject({ booking_alerts: true, request_alerts: true });
    expect(await queues.setNotificationPrefs(false, null)).toMatchObject({
      booking_alerts: false,
      request_alerts: true,
    });
    expect(await queues.setNotificationPrefs(undefined, false)).toMatchObject({
      booking_alerts: false,
      request_alerts: false,
    });
    expect(await queues.getNotificationPrefs()).toMatchObject({
      booking_alerts: false,
      request_alerts: false,
    });
    expect(await new LocalQueueRepository(db).getNotificationPrefs()).toMatchObject({
      booking_alerts: true,
      request_alerts: true,
    });
  });
});

describe('shared lookups of the queue repository', () => {
  it('reach the database through the static helpers', () => {
    expect(LocalQueueRepository.ticketById(db, 't_1')).toBeInstanceOf(Ticket);
    expect(() => LocalQueueRepository.ticketById(db, 't_x')).toThrow('Ticket not found: t_x');
    expect(LocalQueueRepository.queueRowById(db, 'q_1').branch_id).toBe('br_1');
    expect(LocalQueueRepository.branchOfQueue(db, { branch_id: 'br_1' }).id).toBe('br_1');
  });
});
