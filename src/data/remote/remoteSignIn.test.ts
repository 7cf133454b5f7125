import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError, UserRole } from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import { BackendException } from '../../core/services/backendException';
import { userFacingErrorText } from '../../core/services/userFacingErrorText';
import { FakeAuthBackend } from '../../../test/support/fakeBackend/authBackend';
import { FakeBackend, drop, failures, json, text } from '../../../test/support/fakeBackend';
import { FakeGoogleIssuer } from '../../../test/support/fakeGoogleIssuer';
import { FakeSecretSealer } from '../../../test/support/fakeSecretSealer';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { remoteAuthOver, testPublishableKey, testStaffDomain } from '../../../test/support/remoteAuthFixture';
import { manualClockForTest } from '../../../test/support/testClock';
import {
  accessTokenKey,
  biometricRefreshTokenKey,
  biometricUserJsonKey,
  refreshTokenKey,
  userJsonKey,
} from '../../core/services';
import { staffLoginEmail } from './staffLoginEmail';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

let backend: FakeBackend;
let auth: FakeAuthBackend;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  manualClockForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  backend.reset();
  auth = FakeAuthBackend.install(backend);
});
afterEach(() => {
  AppLog.reset();
});

const grantBodies = (kind: 'password' | 'refresh_token' | 'id_token') =>
  auth.grants(kind).map((r) => r.json());
const logouts = () => backend.requestsTo('POST', '/auth/v1/logout');
const profileUpserts = () => backend.requestsTo('POST', '/rest/v1/profiles');

describe('staffLoginEmail', () => {
  it.each([
    [
      'a phone typed with spaces and a hyphen',
      ' 0100 123-4567 ',
      `staff.01001234567@phone.${testStaffDomain}`,
    ],
    ['a phone typed in Arabic-Indic digits', '٠١٠٠ ١٢٣ ٤٥٦٧', `staff.01001234567@phone.${testStaffDomain}`],
    ['an e-mail with capitals and a trailing blank', 'Mona@Clinic.EG ', 'mona@clinic.eg'],
    ['a text without digits or "@"', '  reception ', `staff.reception@phone.${testStaffDomain}`],
  ])('turns %s into the sign-in address', (_what, identifier, address) => {
    expect(staffLoginEmail(identifier, testStaffDomain)).toBe(address);
  });
});

describe('password sign-in', () => {
  it('signs a phone-only staff member in and keeps the session sealed, with no readable token stored', async () => {
    const staff = auth.addUser(`staff.01001234567@phone.${testStaffDomain}`, ' pass word ', {
      full_name: 'Mona',
      role: 'staff',
      organization_id: 'org-1',
      branch_id: 'br-1',
    });
    const { repo, preferences, sealer } = remoteAuthOver(backend);
    const result = await repo.signInWithPassword(' 0100 123 4567 ', ' pass word ');

    expect(result.ok).toBe(true);
    expect(result.profile).toMatchObject({ id: staff.id, role: UserRole.staff, organization_id: 'org-1' });
    expect(grantBodies('password')).toEqual([
      { email: `staff.01001234567@phone.${testStaffDomain}`, password: ' pass word ' },
    ]);
    const [grant] = auth.grants('password');
    expect(grant.headers).toMatchObject({
      apikey: testPublishableKey,
      authorization: `Bearer ${testPublishableKey}`,
    });
    // the profile is read under the new user token
    const [read] = backend.requestsTo('GET', '/rest/v1/profiles');
    expect(read.query).toEqual({ id: `eq.${staff.id}`, limit: '1' });
    expect(read.headers.prefer).toBe('resolution=merge-duplicates,return=representation');
    expect(read.headers.authorization).toBe(`Bearer ${repo.accessToken}`);

    const [refresh] = auth.liveRefreshTokens();
    const access = repo.accessToken!;
    const stored = [...(preferences as MemoryPreferences).values.entries()];
    expect(stored.map(([k]) => k).sort()).toEqual([accessTokenKey, refreshTokenKey, userJsonKey].sort());
    for (const [key, value] of stored) {
      expect(value, key).not.toContain(access);
      expect(value, key).not.toContain(refresh);
      expect(value, key).not.toContain(access.split('.')[1]);
      // the token's header: sealed bytes can hold a short run like "eyJ" by chance, not this
      expect(value, key).not.toContain(access.split('.')[0]);
    }
    expect(JSON.parse((preferences as MemoryPreferences).values.get(userJsonKey)!)).toMatchObject({
      id: staff.id,
      role: 'staff',
    });

    // a restart of the app on this device finds the same session
    const restarted = remoteAuthOver(backend, { preferences, sealer }).repo;
    expect((await restarted.currentUser())?.id).toBe(staff.id);
    expect(restarted.accessToken).toBe(access);
  });

  it.each<[string, (userId: string) => void, Record<string, unknown>]>([
    [
      'a grant answered 429',
      () => backend.on('POST', '/auth/v1/token', failures.rateLimited()),
      {
        locked: true,
        lockedUntil: null,
        messageEn: 'Too many failed login attempts. Please try again later.',
        messageAr: 'تم قفل الحساب مؤقتاً لكثرة المحاولات الخاطئة. حاول لاحقاً.',
      },
    ],
    [
      'a grant without user',
      () => backend.on('POST', '/auth/v1/token', json({ access_token: 'a.b.c', refresh_token: 'r' })),
      { messageEn: 'Failed to retrieve user session from server.' },
    ],
    [
      'a refused profile read',
      () => backend.on('GET', '/rest/v1/profiles', failures.permissionDenied('profiles')),
      { messageEn: 'Unable to load user role profile.', messageAr: 'تعذر قراءة ملف الصلاحيات من الخادم.' },
    ],
    ['no profile row', (id) => auth.profiles.delete(id), { messageEn: 'Account profile record not found.' }],
    [
      'a profile read that is no list',
      () => backend.on('GET', '/rest/v1/profiles', json({ id: 'x' })),
      { messageEn: 'Account profile record not found.' },
    ],
    [
      'a lock-out set by the backend',
      (id) => (auth.profiles.get(id)!.locked_until = '2026-03-10T10:05:00+00:00'),
      {
        locked: true,
        lockedUntil: new Date('2026-03-10T10:05:00.000Z'),
        messageEn: 'Account temporarily locked due to too many failed attempts.',
      },
    ],
    [
      'a deactivated account',
      (id) => (auth.profiles.get(id)!.is_active = false),
      { messageEn: 'This account is currently deactivated. Contact clinic management.' },
    ],
  ])('refuses on %s and keeps no session', async (_what, script, expected) => {
    const user = auth.addUser('mona@clinic.eg', 'secret-pass', { role: 'org_admin' });
    script(user.id);
    const { repo, preferences } = remoteAuthOver(backend);
    const result = await repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
    expect(result).toMatchObject({ ok: false, profile: null, ...expected });
    expect((preferences as MemoryPreferences).values.size).toBe(0);
    expect(repo.accessToken).toBeNull();
  });

  it('turns wrong credentials into one message and asks nothing for empty fields', async () => {
    auth.addUser('mona@clinic.eg', 'secret-pass');
    const { repo } = remoteAuthOver(backend);
    expect((await repo.signInWithPassword('mona@clinic.eg', 'wrong')).messageEn).toBe(
      'Invalid login credentials.',
    );
    expect((await repo.signInWithPassword('  ', 'x')).messageEn).toBe('Please enter your credentials.');
    expect((await repo.signInWithPassword('mona@clinic.eg', '')).messageEn).toBe(
      'Please enter your credentials.',
    );
    expect(auth.grants('password')).toHaveLength(1);
  });

  it.each([
    ['400', 400],
    ['401', 401],
  ])(
    'a grant refused with %s and the invalid-credentials answer is wrong credentials',
    async (_what, status) => {
      backend.once(
        'POST',
        '/auth/v1/token',
        json({ code: status, error_code: 'invalid_credentials', msg: 'Invalid login credentials' }, status),
      );
      const result = await remoteAuthOver(backend).repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
      expect(result).toMatchObject({
        ok: false,
        messageEn: 'Invalid login credentials.',
        messageAr: 'بيانات الدخول غير صحيحة.',
      });
    },
  );

  it.each<[string, () => void, string]>([
    [
      'a gateway error page (502)',
      () => backend.once('POST', '/auth/v1/token', failures.htmlError(502)),
      'The service is temporarily unavailable. Try again shortly.',
    ],
    [
      'a server error (500)',
      () => backend.once('POST', '/auth/v1/token', json({ msg: 'Database error querying schema' }, 500)),
      'The service is temporarily unavailable. Try again shortly.',
    ],
    [
      'a gateway time-out (504)',
      () => backend.once('POST', '/auth/v1/token', failures.htmlError(504)),
      'The server took too long to respond. Try again shortly.',
    ],
    [
      'a cut connection',
      () => backend.once('POST', '/auth/v1/token', drop()),
      'No internet connection. Check your network and try again.',
    ],
  ])('%s is no refusal of the credentials: it raises with its own text', async (_what, script, text) => {
    auth.addUser('mona@clinic.eg', 'secret-pass');
    script();
    const { repo, preferences } = remoteAuthOver(backend);
    const failure = await repo.signInWithPassword('mona@clinic.eg', 'secret-pass').then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    const shown = userFacingErrorText(failure, false, 'auth_ui');
    expect(shown.startsWith(text), shown).toBe(true);
    expect(userFacingErrorText(failure, true, 'auth_ui')).not.toContain('بيانات الدخول غير صحيحة');
    expect((preferences as MemoryPreferences).values.size).toBe(0);
    // the next try reaches the backend again and signs in
    expect((await repo.signInWithPassword('mona@clinic.eg', 'secret-pass')).ok).toBe(true);
  });

  it('signs in normally when the lock-out has run out, with the stored role as read', async () => {
    const user = auth.addUser('mona@clinic.eg', 'secret-pass', {
      role: 'doctor',
      locked_until: '2026-03-10T09:59:59Z',
    });
    auth.platformAdmins.add(user.id);
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
    expect(result.profile?.role).toBe(UserRole.doctor);
    expect(backend.requestsTo('POST', '/rest/v1/rpc/is_platform_admin')).toHaveLength(0);
  });

  it('fails on a grant answer that is no JSON object', async () => {
    backend.on('POST', '/auth/v1/token', json(['not', 'an', 'object']));
    const { repo } = remoteAuthOver(backend);
    await expect(repo.signInWithPassword('a@b.eg', 'secret-pass')).rejects.toThrow(StateError);
  });
});

describe('sign-up', () => {
  it('creates the patient profile and signs in, sending the phone only when given', async () => {
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signUpPatient(' Amr@Mail.EG ', ' Amr Ali ', 'longenough', ' 0100 ');
    expect(result.ok).toBe(true);
    const [signUp] = backend.requestsTo('POST', '/auth/v1/signup');
    expect(signUp.json()).toEqual({
      email: 'amr@mail.eg',
      password: 'longenough',
      data: { full_name: 'Amr Ali', phone_number: '0100', role: 'patient' },
    });
    const id = result.profile!.id;
    expect(profileUpserts().map((r) => r.json())).toEqual([
      {
        id,
        full_name: 'Amr Ali',
        email: 'amr@mail.eg',
        phone_number: '0100',
        role: 'patient',
        must_change_password: false,
      },
    ]);
    expect(repo.accessToken).not.toBeNull();

    await repo.signUpPatient('sara@mail.eg', 'Sara', 'longenough', '');
    expect(backend.requestsTo('POST', '/auth/v1/signup')[1].json()).toMatchObject({
      data: { full_name: 'Sara', role: 'patient' },
    });
    expect(
      Object.keys(backend.requestsTo('POST', '/auth/v1/signup')[1].json<{ data: object }>().data),
    ).not.toContain('phone_number');
  });

  it.each([
    [
      '422 without the words',
      json({ msg: 'Unprocessable' }, 422),
      'This email is already registered. Please sign in.',
    ],
    [
      '400 saying so',
      json({ msg: 'User already registered' }, 400),
      'This email is already registered. Please sign in.',
    ],
    ['500', failures.htmlError(500), 'Could not create the account. Please try again.'],
  ])('refused with %s', async (_what, answer, message) => {
    backend.on('POST', '/auth/v1/signup', answer);
    const { repo } = remoteAuthOver(backend);
    expect((await repo.signUpPatient('amr@mail.eg', 'Amr', 'longenough', '')).messageEn).toBe(message);
  });

  it('accepted without a session asks to confirm the e-mail and creates no profile row', async () => {
    auth.confirmEmailOnSignUp = true;
    const { repo, preferences } = remoteAuthOver(backend);
    const result = await repo.signUpPatient('amr@mail.eg', 'Amr', 'longenough', '');
    expect(result.messageEn).toBe('Please confirm your email address to complete sign-in.');
    expect(profileUpserts()).toEqual([]);
    expect((preferences as MemoryPreferences).values.size).toBe(0);
  });

  it('refuses short passwords and missing names before asking the backend', async () => {
    const { repo } = remoteAuthOver(backend);
    expect((await repo.signUpPatient('a@b.eg', 'Amr', '1234567', '')).messageEn).toBe(
      'Password must be at least 8 characters.',
    );
    expect((await repo.signUpPatient('a@b.eg', ' ', 'longenough', '')).messageEn).toBe(
      'Please enter your full name and email address.',
    );
    expect(backend.requests).toEqual([]);
  });

  it('throws when the profile upsert is refused', async () => {
    backend.on('POST', '/rest/v1/profiles', failures.permissionDenied('profiles'));
    const { repo } = remoteAuthOver(backend);
    await expect(repo.signUpPatient('amr@mail.eg', 'Amr', 'longenough', '')).rejects.toMatchObject({
      name: 'BackendException',
      operation: 'upsert profile',
      status: 403,
    });
  });
});

describe('Google sign-in', () => {
  const google = new FakeGoogleIssuer('backend-web-client.apps.googleusercontent.com');
  const tokenFor = (email: string, name = '') => google.idToken({ sub: `g-${email}`, email, name });
  beforeEach(() => {
    auth.google = google;
  });

  it('a first sign-in creates a patient named by the e-mail, exchanging the ID token', async () => {
    const idToken = tokenFor('layla@gmail.com');
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle(' Layla@Gmail.com ', '  ', 'google-account-7', idToken);
    expect(result.ok).toBe(true);
    expect(grantBodies('id_token')).toEqual([{ provider: 'google', id_token: idToken }]);
    expect(profileUpserts().map((r) => r.json())).toEqual([
      {
        id: result.profile!.id,
        full_name: 'layla',
        email: 'layla@gmail.com',
        role: 'patient',
        must_change_password: false,
      },
    ]);
  });

  it('refuses without an ID token instead of presenting the account id', async () => {
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle('layla@gmail.com', 'Layla', 'google-account-7', null);
    expect(result.messageEn).toBe('Failed to authenticate Google token with server.');
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['refused', failures.permissionDenied('profiles')],
    ['failing', failures.htmlError(503)],
    ['answered with something else than a list', json({ message: 'odd' })],
  ])('never demotes an owner when the profile read is %s', async (_what, answer) => {
    const owner = auth.addUser('owner@clinic.eg', null, { role: 'org_admin', organization_id: 'org-1' });
    backend.on('GET', '/rest/v1/profiles', answer);
    const { repo, preferences } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle('owner@clinic.eg', 'Owner', 'g', tokenFor('owner@clinic.eg'));
    expect(result).toMatchObject({ ok: false, messageEn: 'Unable to load user role profile.' });
    expect(profileUpserts()).toEqual([]);
    expect(auth.profiles.get(owner.id)).toMatchObject({ role: 'org_admin', organization_id: 'org-1' });
    expect((preferences as MemoryPreferences).values.size).toBe(0);
  });

  it('refuses a deactivated account as the password sign-in does', async () => {
    auth.addUser('staff@clinic.eg', null, { role: 'staff', is_active: false });
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle('staff@clinic.eg', 'Staff', 'g', tokenFor('staff@clinic.eg'));
    expect(result.messageEn).toBe('This account is currently deactivated. Contact clinic management.');
    expect(repo.accessToken).toBeNull();
  });

  it.each([
    [
      'a refused token',
      json({ msg: 'Bad ID token' }, 400),
      'Failed to authenticate Google token with server.',
    ],
    [
      'an answer without session',
      json({ user: { id: 'u' } }),
      'Google authentication did not return a session.',
    ],
  ])('gives a message for %s', async (_what, answer, message) => {
    backend.on('POST', '/auth/v1/token', answer);
    const { repo } = remoteAuthOver(backend);
    expect((await repo.signInWithGoogle('a@gmail.com', 'A', 'g', 'tok')).messageEn).toBe(message);
  });

  it.each([
    [
      'issued for another client',
      () => google.idToken({ sub: 'g1', email: 'a@gmail.com', aud: 'other-client' }),
    ],
    ['signed by someone else', () => google.forgedIdToken({ sub: 'g1', email: 'a@gmail.com' })],
    [
      'expired',
      () => google.idToken({ sub: 'g1', email: 'a@gmail.com', exp: Math.floor(Date.now() / 1000) - 60 }),
    ],
    [
      'from another issuer',
      () => google.idToken({ sub: 'g1', email: 'a@gmail.com', iss: 'https://evil.example' }),
    ],
    ['not a token at all', () => 'google-account-7'],
  ])('the backend refuses an ID token %s, and no session is kept', async (_what, token) => {
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle('a@gmail.com', 'A', 'g1', token());
    expect(result).toMatchObject({
      ok: false,
      messageEn: 'Failed to authenticate Google token with server.',
    });
    expect(repo.accessToken).toBeNull();
    expect(backend.requestsTo('GET', '/rest/v1/profiles')).toEqual([]);
  });

  it('the backend refuses every ID token while its Google provider is off', async () => {
    auth.google = null;
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle('a@gmail.com', 'A', 'g1', tokenFor('a@gmail.com'));
    expect(result.messageEn).toBe('Failed to authenticate Google token with server.');
  });

  it('recognises a platform administrator that the backend names, without organization or branch', async () => {
    const admin = auth.addUser('admin@tolmera.eg', null, {
      role: 'org_admin',
      organization_id: 'org-1',
      branch_id: 'b',
    });
    auth.platformAdmins.add(admin.id);
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle(
      'admin@tolmera.eg',
      'Admin',
      'g',
      tokenFor('admin@tolmera.eg'),
    );
    expect(result.profile).toMatchObject({
      role: UserRole.superAdmin,
      organization_id: null,
      branch_id: null,
    });
    expect(backend.requestsTo('POST', '/rest/v1/rpc/rpc_claim_platform_owner')[0].body).toBe('{}');
  });

  it('keeps the stored role when the role check fails', async () => {
    auth.addUser('doc@clinic.eg', null, { role: 'doctor' });
    backend.on('POST', '/rest/v1/rpc/rpc_claim_platform_owner', drop());
    const { repo } = remoteAuthOver(backend);
    const result = await repo.signInWithGoogle('doc@clinic.eg', 'Doc', 'g', tokenFor('doc@clinic.eg'));
    expect(result.profile?.role).toBe(UserRole.doctor);
    expect(AppLog.entries.map((e) => e.message)).toEqual([
      expect.stringMatching(/^refresh role \(keeping stored role\): /),
    ]);
  });
});

describe('biometric sign-in and sign-out', () => {
  async function enrolledDevice() {
    const user = auth.addUser('mona@clinic.eg', 'secret-pass', { full_name: 'Mona', role: 'staff' });
    const parts = remoteAuthOver(backend);
    await parts.repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
    await parts.repo.enableBiometric(user.id);
    return { user, ...parts, prefs: parts.preferences as MemoryPreferences };
  }

  it('the enrolled user signs out without ending the server session, and comes back by biometrics', async () => {
    const { user, repo, prefs, sealer } = await enrolledDevice();
    const lastRefresh = auth.liveRefreshTokens()[0];
    await repo.signOut();
    expect(logouts()).toEqual([]);
    expect([...prefs.values.keys()].sort()).toEqual([biometricRefreshTokenKey, biometricUserJsonKey].sort());
    expect(await repo.tokenStore.read(biometricRefreshTokenKey)).toBe(lastRefresh);

    // another launch of the app
    const later = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    const result = await later.signInWithBiometric(user.id);
    expect(result.ok).toBe(true);
    expect(result.profile?.id).toBe(user.id);
    expect(grantBodies('refresh_token')).toEqual([{ refresh_token: lastRefresh }]);
    // the backend rotated the token; the biometric copy follows it
    const rotated = auth.liveRefreshTokens();
    expect(rotated).toHaveLength(1);
    expect(rotated[0]).not.toBe(lastRefresh);
    expect(await later.tokenStore.read(biometricRefreshTokenKey)).toBe(rotated[0]);
  });

  it('refuses a session that the backend hands out for another account', async () => {
    const { user, repo } = await enrolledDevice();
    await repo.signOut();
    const intruder = auth.addUser('other@clinic.eg', 'x-pass-word', { role: 'org_admin' });
    const foreign = auth.issueSession(intruder.id);
    backend.on(
      'POST',
      '/auth/v1/token',
      json({ ...foreign, user: { id: intruder.id, email: 'other@clinic.eg' } }),
      { query: { grant_type: 'refresh_token' } },
    );
    const result = await repo.signInWithBiometric(user.id);
    expect(result.messageEn).toBe('Unable to refresh session via biometric.');
    expect(repo.accessToken).toBeNull();
    expect(repo.signedInProfile).toBeNull();
  });

  it('refuses another profile id, a missing enrolment, and a deactivated account', async () => {
    const { user, repo } = await enrolledDevice();
    await repo.signOut();
    expect((await repo.signInWithBiometric('someone-else')).messageEn).toBe(
      'Biometric session expired. Sign in with password to re-enroll.',
    );
    auth.profiles.get(user.id)!.is_active = false;
    expect((await repo.signInWithBiometric(user.id)).messageEn).toBe(
      'This account is currently deactivated. Contact clinic management.',
    );
    expect(repo.accessToken).toBeNull();
    await repo.disableBiometric();
    expect((await repo.signInWithBiometric(user.id)).messageEn).toBe(
      'Biometric session expired. Sign in with password to re-enroll.',
    );
  });

  it('a refused biometric token gives its message; a busy backend throws', async () => {
    const { user, repo } = await enrolledDevice();
    await repo.signOut();
    backend.once('POST', '/auth/v1/token', failures.htmlError(503));
    await expect(repo.signInWithBiometric(user.id)).rejects.toBeInstanceOf(BackendException);
    backend.once('POST', '/auth/v1/token', json({ msg: 'Invalid Refresh Token' }, 400));
    expect((await repo.signInWithBiometric(user.id)).messageEn).toBe(
      'Unable to refresh session via biometric.',
    );
  });

  it('signing out with "forget biometric" ends the server session and removes the enrolment', async () => {
    const { repo, prefs } = await enrolledDevice();
    const token = repo.accessToken;
    await repo.signOut(true);
    expect(logouts().map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
    expect(prefs.values.size).toBe(0);
    expect(auth.liveRefreshTokens()).toEqual([]);
  });

  it('a failing server sign-out is reported and the session still ends', async () => {
    auth.addUser('mona@clinic.eg', 'secret-pass');
    const { repo, preferences } = remoteAuthOver(backend);
    await repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
    backend.on('POST', '/auth/v1/logout', drop());
    await repo.signOut();
    expect((preferences as MemoryPreferences).values.size).toBe(0);
    expect(AppLog.entries.map((e) => e.message)).toEqual([expect.stringMatching(/^server sign-out: /)]);
  });

  it('another account with the same e-mail in other letter case does not take over the biometric copies', async () => {
    const { user, repo, prefs } = await enrolledDevice();
    const enrolledCopy = prefs.values.get(biometricUserJsonKey);
    const enrolledToken = await repo.tokenStore.read(biometricRefreshTokenKey);
    // a phone-only account whose profile carries the same address
    auth.addUser(`staff.0100@phone.${testStaffDomain}`, 'other-pass', {
      email: 'MONA@Clinic.EG',
      role: 'staff',
    });
    await repo.signInWithPassword('0100', 'other-pass');
    expect(repo.signedInProfile?.email).toBe('MONA@Clinic.EG');
    expect(repo.signedInProfile?.id).not.toBe(user.id);
    expect(prefs.values.get(biometricUserJsonKey)).toBe(enrolledCopy);
    expect(await repo.tokenStore.read(biometricRefreshTokenKey)).toBe(enrolledToken);
  });

  it('enabling for another profile id than the signed-in one does nothing', async () => {
    auth.addUser('mona@clinic.eg', 'secret-pass');
    const { repo, preferences } = remoteAuthOver(backend);
    await repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
    await repo.enableBiometric('someone-else');
    expect(await repo.biometricAccount()).toBeNull();
    expect((preferences as MemoryPreferences).values.has(biometricRefreshTokenKey)).toBe(false);
  });

  it('a damaged enrolment copy is reported and counts as none', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(biometricUserJsonKey, '{broken');
    const { repo } = remoteAuthOver(backend, { preferences: prefs, sealer: new FakeSecretSealer() });
    expect(await repo.biometricAccount()).toBeNull();
    expect(AppLog.entries.map((e) => e.message)).toEqual([expect.stringMatching(/^load item: /)]);
  });
});

describe('password change', () => {
  async function signedIn() {
    const user = auth.addUser('mona@clinic.eg', 'temp-pass-1', { role: 'staff', must_change_password: true });
    const parts = remoteAuthOver(backend);
    await parts.repo.signInWithPassword('mona@clinic.eg', 'temp-pass-1');
    return { user, ...parts };
  }

  it('calls the staff-admin function under the user token and saves the profile it returns', async () => {
    const { user, repo, preferences } = await signedIn();
    backend.on('POST', '/functions/v1/staff-admin', (r) =>
      json({
        ok: true,
        profile: { ...auth.profiles.get(user.id), must_change_password: false, echo: r.json() },
      }),
    );
    await repo.completePasswordChange('brand-new-pass', user.id);
    const [call] = backend.requestsTo('POST', '/functions/v1/staff-admin');
    expect(call.json()).toEqual({ action: 'complete_password_change', new_password: 'brand-new-pass' });
    expect(call.headers).toMatchObject({
      apikey: testPublishableKey,
      authorization: `Bearer ${repo.accessToken}`,
    });
    expect(JSON.parse((preferences as MemoryPreferences).values.get(userJsonKey)!)).toMatchObject({
      must_change_password: false,
    });
  });

  it.each([
    ['404', text('not found', 404), new StateError('The staff-admin Edge Function is not deployed yet.')],
    ['its own error', json({ error: 'Password too weak' }, 400), new StateError('Password too weak')],
    [
      'an answer that is no JSON',
      text('<html>', 502, 'text/html'),
      new StateError('staff-admin failed (502)'),
    ],
  ])('fails on %s', async (_what, answer, error) => {
    const { user, repo } = await signedIn();
    backend.on('POST', '/functions/v1/staff-admin', answer);
    await expect(repo.completePasswordChange('brand-new-pass', user.id)).rejects.toThrow(error);
  });

  it('refuses a short password, and fails without a session', async () => {
    const { repo } = remoteAuthOver(backend);
    await expect(repo.completePasswordChange('short', 'u')).rejects.toThrow(
      new ArgumentError('Password must be at least 8 characters long.'),
    );
    await expect(repo.completePasswordChange('long enough', 'u')).rejects.toMatchObject({
      english: 'Your session has ended. Please sign in again.',
    });
  });
});
