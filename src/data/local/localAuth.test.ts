import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, CountryCode, UserRole } from '../../core/model';
import { Wording } from '../../core/text/wording';
import { memoryDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import type { LocalDatabase } from './localDatabase';
import { LocalAuthRepository } from './localAuthRepository';
import { hashPassword, verifyPasswordHash } from './passwordHash';
import { ManualClock } from '../../../test/support/testClock';

const start = '2026-03-10T10:00:00.000Z';
const password = 'correct horse';

let db: LocalDatabase;
let clock: ManualClock;
let repo: LocalAuthRepository;
let uuids: string[];

async function insertProfile(
  id: string,
  fields: {
    email?: string | null;
    phone?: string | null;
    hash?: string | null;
    active?: number;
    failed?: number;
    lockedUntil?: string | null;
  } = {},
): Promise<void> {
  const hash = fields.hash === undefined ? await hashPassword(password, 1000) : fields.hash;
  db.run(
    'INSERT INTO profiles (id, full_name, email, phone_number, role, password_hash, is_active, failed_login_attempts, locked_until, created_at) ' +
      "VALUES (?, 'Sara', ?, ?, 'branch_manager', ?, ?, ?, ?, '2026-01-01T00:00:00.000Z')",
    [
      id,
      fields.email === undefined ? `${id}@clinic.test` : fields.email,
      fields.phone ?? null,
      hash,
      fields.active ?? 1,
      fields.failed ?? 0,
      fields.lockedUntil ?? null,
    ],
  );
}

const row = (id: string) =>
  db.get('SELECT failed_login_attempts, locked_until, created_at FROM profiles WHERE id = ?', [id]);
const sessionRows = () => db.all('SELECT key, value FROM app_session ORDER BY key');

beforeEach(async () => {
  clock = manualClockForTest(start);
  db = await memoryDatabaseForTest();
  uuids = ['1a2b3c4d-aaaa-4bbb-8ccc-000000000001', '9f8e7d6c-aaaa-4bbb-8ccc-000000000002'];
  repo = new LocalAuthRepository(db, () => uuids.shift()!);
});
afterEach(() => {
  Wording.currentCountry = CountryCode.eg;
});

describe('password sign-in on the device', () => {
  it('counts down four failures, locks on the fifth for 15 minutes, and refuses even the right password meanwhile', async () => {
    await insertProfile('mgr_1');
    const messages: string[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await repo.signInWithPassword('mgr_1@clinic.test', 'wrong');
      expect(r).toMatchObject({ ok: false, locked: false, lockedUntil: null });
      messages.push(r.messageEn!);
    }
    expect(messages).toEqual(
      ['4\u00a0attempts', '3\u00a0attempts', '2\u00a0attempts', '1\u00a0attempt'].map(
        (left) => `Incorrect password (${left} remaining before lock).`,
      ),
    );

    const fifth = await repo.signInWithPassword('mgr_1@clinic.test', 'wrong');
    const lockEnd = new Date(Date.parse(start) + 15 * 60_000);
    expect(fifth).toMatchObject({
      ok: false,
      locked: true,
      lockedUntil: lockEnd,
      messageEn: 'Account locked for 15 minutes after 5 failed login attempts.',
      messageAr: 'تم قفل الحساب لمدة 15 دقيقة بعد 5 محاولات دخول خاطئة.',
    });
    // written in universal time like every local instant, whatever the device's zone
    expect(row('mgr_1')).toMatchObject({
      failed_login_attempts: 5,
      locked_until: '2026-03-10T10:15:00.000Z',
    });

    clock.advance(15 * 60_000 - 1);
    const during = await repo.signInWithPassword('mgr_1@clinic.test', password);
    expect(during).toMatchObject({
      ok: false,
      locked: true,
      lockedUntil: lockEnd,
      messageEn: 'Account temporarily locked due to too many failed attempts.',
    });
    expect(sessionRows()).toEqual([]);
  });

  it('after the lock ran out, the right password signs in and clears the count; a wrong one locks again at once', async () => {
    await insertProfile('mgr_1', { failed: 5, lockedUntil: '2026-03-10T09:59:59.999Z' });
    await insertProfile('mgr_2', { failed: 5, lockedUntil: '2026-03-10T09:59:59.999Z' });

    const ok = await repo.signInWithPassword('mgr_1@clinic.test', password);
    expect(ok.ok).toBe(true);
    expect(ok.profile).toMatchObject({ id: 'mgr_1', role: UserRole.branchManager });
    expect(row('mgr_1')).toMatchObject({ failed_login_attempts: 0, locked_until: null });
    expect(sessionRows()).toEqual([{ key: 'current_user_id', value: 'mgr_1' }]);

    const again = await repo.signInWithPassword('mgr_2@clinic.test', 'wrong');
    expect(again).toMatchObject({ locked: true, lockedUntil: new Date('2026-03-10T10:15:00.000Z') });
    expect(row('mgr_2')).toMatchObject({ failed_login_attempts: 6 });
  });

  it('counts every one of several attempts made at the same time', async () => {
    await insertProfile('mgr_1');
    const results = await Promise.all(
      Array.from({ length: 5 }, () => repo.signInWithPassword('mgr_1@clinic.test', 'wrong')),
    );
    expect(row('mgr_1')).toMatchObject({
      failed_login_attempts: 5,
      locked_until: '2026-03-10T10:15:00.000Z',
    });
    expect(results.filter((r) => r.locked)).toHaveLength(1);
  });

  it.each([
    ['the e-mail in other letter case, with blanks', '  MGR_1@Clinic.TEST ', true],
    ['the phone exactly as stored', '01001234567', true],
    ['the phone written otherwise', '0100 123 4567', false],
    ['an unknown identifier', 'nobody@clinic.test', false],
  ])('finds the account by %s', async (_what, identifier, found) => {
    await insertProfile('mgr_1', { phone: '01001234567' });
    const r = await repo.signInWithPassword(identifier, password);
    expect(r.ok).toBe(found);
    if (!found) expect(r.messageEn).toBe('Invalid login credentials.');
  });

  it('refuses a deactivated account before looking at its lock, and counts an account without password as a failure', async () => {
    await insertProfile('off_1', { active: 0, failed: 5, lockedUntil: '2026-03-10T11:00:00.000Z' });
    await insertProfile('goo_1', { hash: null });
    expect(await repo.signInWithPassword('off_1@clinic.test', password)).toMatchObject({
      ok: false,
      locked: false,
      messageEn: 'This account is currently deactivated. Contact clinic management.',
    });
    expect((await repo.signInWithPassword('goo_1@clinic.test', '')).messageEn).toBe(
      'Incorrect password (4\u00a0attempts remaining before lock).',
    );
  });
});

describe('biometric sign-in on the device', () => {
  it('ignores a running lock and clears it, but refuses a deactivated or missing account', async () => {
    await insertProfile('mgr_1', { failed: 5, lockedUntil: '2026-03-10T10:10:00.000Z' });
    await insertProfile('off_1', { active: 0 });
    expect((await repo.signInWithBiometric('mgr_1')).ok).toBe(true);
    expect(row('mgr_1')).toMatchObject({ failed_login_attempts: 0, locked_until: null });
    expect((await repo.signInWithBiometric('off_1')).messageEn).toBe(
      'This account is currently deactivated. Contact clinic management.',
    );
    expect((await repo.signInWithBiometric('gone')).messageEn).toBe(
      'Biometric-linked account no longer exists.',
    );
  });

  it('keeps the enrolment across a sign-out unless the sign-out forgets it', async () => {
    await insertProfile('mgr_1');
    await repo.signInWithPassword('mgr_1@clinic.test', password);
    await repo.enableBiometric('mgr_1');
    await repo.signOut();
    expect(await repo.currentUser()).toBeNull();
    expect((await repo.biometricAccount())?.id).toBe('mgr_1');
    await repo.signOut(true);
    expect(await repo.biometricAccount()).toBeNull();
    expect(sessionRows()).toEqual([]);
  });
});

describe('sign-up on the device', () => {
  it.each([
    [' ', 'a@b.test', 'longenough', 'Please enter your full name and email address.'],
    ['Amr', '  ', 'longenough', 'Please enter your full name and email address.'],
    ['Amr', 'a@b.test', '1234567', 'Password must be at least 8 characters.'],
  ])('refuses name %j, e-mail %j, password %j', async (name, email, pass, message) => {
    expect((await repo.signUpPatient(email, name, pass, '')).messageEn).toBe(message);
    expect(db.all('SELECT id FROM profiles')).toEqual([]);
  });

  it('refuses an e-mail that differs only in letter case, and a known phone in the Saudi wording', async () => {
    await insertProfile('mgr_1', { email: 'Mona@Clinic.test', phone: '0555' });
    expect((await repo.signUpPatient('mona@clinic.TEST', 'Mona', 'longenough', '')).messageEn).toBe(
      'This email is already registered. Please sign in.',
    );
    Wording.currentCountry = CountryCode.sa;
    const phone = await repo.signUpPatient('new@clinic.test', 'New', 'longenough', ' 0555 ');
    expect(phone.messageEn).toBe('This phone number is already registered.');
    expect(phone.messageAr).not.toBe('رقم الهاتف مسجل بالفعل.');
    expect(phone.messageAr).toContain('مسجل بالفعل.');
  });

  it('creates a signed-in patient with a "pat_" id, a password hash and a UTC creation time', async () => {
    const r = await repo.signUpPatient(' Amr@Mail.test ', ' Amr ', 'longenough', '');
    expect(r.ok).toBe(true);
    expect(r.profile).toMatchObject({
      id: 'pat_1a2b3c4d',
      full_name: 'Amr',
      email: 'Amr@Mail.test',
      role: UserRole.patient,
    });
    const stored = db.get('SELECT phone_number, password_hash, created_at FROM profiles WHERE id = ?', [
      'pat_1a2b3c4d',
    ])!;
    expect(stored).toMatchObject({ phone_number: null, created_at: start });
    expect(await verifyPasswordHash('longenough', String(stored.password_hash))).toBe(true);
    expect((await repo.currentUser())?.id).toBe('pat_1a2b3c4d');
  });
});

describe('Google sign-in on the device', () => {
  it('creates one "goo_" patient named after the e-mail, and finds it again in other letter case', async () => {
    const first = await repo.signInWithGoogle(' Layla.H@Gmail.com ', '  ', 'google-id', null);
    expect(first.profile).toMatchObject({ id: 'goo_1a2b3c4d', full_name: 'Layla.H', role: UserRole.patient });
    expect(row('goo_1a2b3c4d')).toMatchObject({ created_at: start });
    const second = await repo.signInWithGoogle('layla.h@gmail.COM', 'Layla', 'google-id', 'token');
    expect(second.profile?.id).toBe('goo_1a2b3c4d');
    expect(db.all('SELECT id FROM profiles')).toHaveLength(1);
    expect((await repo.signInWithGoogle('  ', 'Layla', 'id', null)).messageEn).toBe(
      'No email returned by Google account.',
    );
  });
});

describe('session and password change on the device', () => {
  it('signs a deactivated current user out', async () => {
    await insertProfile('mgr_1');
    await repo.signInWithPassword('mgr_1@clinic.test', password);
    db.run('UPDATE profiles SET is_active = 0 WHERE id = ?', ['mgr_1']);
    expect(await repo.currentUser()).toBeNull();
    expect(sessionRows()).toEqual([]);
  });

  it('sets a new password of at least 8 characters and clears the change mark', async () => {
    await insertProfile('mgr_1');
    db.run('UPDATE profiles SET must_change_password = 1');
    await expect(repo.completePasswordChange('short', 'mgr_1')).rejects.toThrow(
      new ArgumentError('Password must be at least 8 characters long.'),
    );
    await repo.completePasswordChange('brand new pass', 'mgr_1');
    const r = await repo.signInWithPassword('mgr_1@clinic.test', 'brand new pass');
    expect(r.profile?.must_change_password).toBe(false);
  });
});
