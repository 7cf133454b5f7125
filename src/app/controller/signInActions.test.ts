import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BiometricResult, Profile, UserRole } from '../../core/model';
import { consoleLockState, lockConsole } from '../../core/services/consoleLock';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { FakeBiometricPrompt } from '../../../test/support/fakeBiometricPrompt';
import { FakeGoogleSignInClient } from '../../../test/support/fakeGoogleSignIn';
import { fixtureOrganization } from '../../../test/support/queueFixtures';
import {
  openWorkspace,
  withOverrides,
  type Workspace,
  type WorkspaceOptions,
} from '../../../test/support/workspaceFixture';
import { AppState } from '../state/appState';
import { biometricResultMessage } from '../text/biometricResultMessage';
import { demoOrganizationIds } from '../state/demoSession';
import { preferredOrganizationFor } from './signInActions';

let ws: Workspace;
let prompt: FakeBiometricPrompt;
let google: FakeGoogleSignInClient;
/** The backend repository's calls, by name. */
let calls: string[];

async function open(options: WorkspaceOptions = {}): Promise<Workspace> {
  ws = await openWorkspace({ biometricPrompt: prompt, googleClient: google, ...options });
  return ws;
}

/** A patient account on the "backend", signed out again. */
async function registeredPatient(): Promise<Profile> {
  const result = await ws.backend.auth.signUpPatient('pat@example.com', 'Mona Adel', 'secret-pass', '');
  await ws.backend.auth.signOut();
  return result.profile!;
}

function profileOf(role: UserRole, organizationId: string | null): Profile {
  return new Profile({
    id: `p_${role.wire}`,
    full_name: 'P',
    role,
    organization_id: organizationId,
    branch_id: null,
    email: null,
    phone_number: null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });
}

controllerTestStartForFile();

beforeEach(() => {
  prompt = new FakeBiometricPrompt();
  google = new FakeGoogleSignInClient();
  calls = [];
  lockConsole();
});

afterEach(() => {
  ws?.close();
});

describe('password sign-in and registration', () => {
  it('signs in, records the identity proof before the workspace loads, and clears an old error', async () => {
    let unlockedAtLoad: boolean | null = null;
    await open({
      backend: (real) => ({
        clinic: withOverrides(real.clinic, {
          listOrganizations: (...args) => {
            unlockedAtLoad ??= consoleLockState().consoleUnlockedAt !== null;
            return real.clinic.listOrganizations(...args);
          },
        }),
      }),
    });
    const patient = await registeredPatient();
    ws.controller.update({ errorMessage: 'old failure' });
    const result = await ws.controller.signInWithPassword('  PAT@example.com ', 'secret-pass');
    expect(result.ok).toBe(true);
    expect(ws.controller.state.profile?.id).toBe(patient.id);
    expect(ws.controller.state.errorMessage).toBeNull();
    expect(unlockedAtLoad).toBe(true);
  });

  it('hands a refusal back unchanged and signs nobody in', async () => {
    await open();
    await registeredPatient();
    const result = await ws.controller.signInWithPassword('pat@example.com', 'wrong-pass');
    expect(result.ok).toBe(false);
    expect(result.messageEn).toContain('Incorrect password');
    expect(ws.controller.state.profile).toBeNull();
    expect(consoleLockState().consoleUnlockedAt).toBeNull();
  });

  it('registers a patient and signs the new account in', async () => {
    await open();
    const result = await ws.controller.register(' new@example.com ', 'Sara Ali', 'long-enough', '');
    expect(result.ok).toBe(true);
    expect(ws.controller.state.profile?.full_name).toBe('Sara Ali');
    expect(ws.controller.state.profile?.role).toBe(UserRole.patient);
  });

  it('lets a failure of the repository reach the caller', async () => {
    await open({
      backend: (real) => ({
        auth: withOverrides(real.auth, { signInWithPassword: () => Promise.reject(new Error('offline')) }),
      }),
    });
    await expect(ws.controller.signInWithPassword('a@b.c', 'x')).rejects.toThrow('offline');
  });
});

describe('the clinic opened after a sign-in', () => {
  const demo = fixtureOrganization().copyWith({ id: demoOrganizationIds[0] });
  const plain = fixtureOrganization();
  it.each([
    ['staff: their own clinic', UserRole.staff, 'org_own', [plain], 'org_1', 'org_own'],
    ['a doctor without a clinic', UserRole.doctor, null, [plain], 'org_1', null],
    ['a patient in the demo keeps the chosen clinic', UserRole.patient, null, [demo], demo.id, demo.id],
    ['a patient outside the demo', UserRole.patient, null, [plain], 'org_1', null],
    ['a patient in the demo with nothing chosen', UserRole.patient, null, [demo], null, null],
  ] as const)('%s', (_, role, own, organizations, selected, expected) => {
    const state = AppState.initial.copyWith({
      organizations: [...organizations],
      selectedOrgId: selected,
    });
    expect(preferredOrganizationFor(state, profileOf(role, own))).toBe(expected);
  });
});

describe('Google sign-in', () => {
  it('a cancelled sheet is a failed sign-in with the service text, and the repository is not asked', async () => {
    await open({
      backend: (real) => ({
        auth: withOverrides(real.auth, {
          signInWithGoogle: (...args) => {
            calls.push('signInWithGoogle');
            return real.auth.signInWithGoogle(...args);
          },
        }),
      }),
    });
    google.next = null;
    const result = await ws.controller.signInWithGoogle();
    expect([result.ok, result.messageEn]).toEqual([false, 'Google Sign-In was cancelled.']);
    expect(calls).toEqual([]);
  });

  it('signs in with the account the sheet gave', async () => {
    await open();
    google.next = { id: 'g1', email: 'g@example.com', displayName: 'Gamal Said', idToken: 'tok' };
    const result = await ws.controller.signInWithGoogle();
    expect(result.ok).toBe(true);
    expect(ws.controller.state.profile?.full_name).toBe('Gamal Said');
  });
});

describe('biometric quick sign-in and enrolment', () => {
  it('fails without an enrolment and shows no prompt', async () => {
    await open();
    const result = await ws.controller.signInWithBiometric(false);
    expect(result.messageEn).toBe('No account is enrolled for biometric login on this device.');
    expect(prompt.shown).toHaveLength(0);
  });

  it.each([
    ['cancelled', false as const, 'Biometric prompt was cancelled.'],
    ['already open', { code: 'auth_in_progress' }, 'A biometric prompt is already active.'],
  ])('a prompt %s is a failed sign-in with its text', async (_, answer, text) => {
    await open();
    const patient = await registeredPatient();
    await ws.backend.auth.enableBiometric(patient.id);
    prompt.answers.push(answer, answer);
    const result = await ws.controller.signInWithBiometric(false);
    expect([result.ok, result.messageEn]).toEqual([false, text]);
    expect(ws.controller.state.profile).toBeNull();
  });

  it('enrols the signed-in account, then signs it in by the prompt alone', async () => {
    await open();
    expect(await ws.controller.enableBiometricSignIn(false)).toBe(BiometricResult.notAvailable);
    expect(prompt.shown).toHaveLength(0);

    const patient = await registeredPatient();
    await ws.controller.signInWithPassword('pat@example.com', 'secret-pass');
    expect(await ws.controller.enableBiometricSignIn(true)).toBe(BiometricResult.success);
    expect(prompt.shown[0].reason).toBe('تأكيد البصمة لتفعيل الدخول السريع لحساب Mona Adel');
    expect(ws.controller.state.biometricAccount?.id).toBe(patient.id);

    await ws.controller.signOut();
    expect(ws.controller.state.biometricAccount?.id).toBe(patient.id);
    const result = await ws.controller.signInWithBiometric(false);
    expect(result.ok).toBe(true);
    expect(ws.controller.state.profile?.id).toBe(patient.id);

    await ws.controller.disableBiometricSignIn();
    expect(ws.controller.state.biometricAccount).toBeNull();
    expect(await ws.backend.auth.biometricAccount()).toBeNull();
  });

  it('a refused enrolment stores nothing', async () => {
    await open();
    await registeredPatient();
    await ws.controller.signInWithPassword('pat@example.com', 'secret-pass');
    prompt.answers.push(false);
    expect(await ws.controller.enableBiometricSignIn(false)).toBe(BiometricResult.cancelled);
    expect(ws.controller.state.biometricAccount).toBeNull();
    expect(await ws.backend.auth.biometricAccount()).toBeNull();
  });
});

describe('biometricResultMessage', () => {
  it.each([
    [BiometricResult.cancelled, 'Biometric prompt was cancelled.', 'تم إلغاء التحقق بالبصمة.'],
    [
      BiometricResult.lockedOut,
      'Biometric sensor temporarily locked (wait 30 seconds).',
      'تم إيقاف مستشعر البصمة مؤقتاً لكثرة المحاولات (انتظر 30 ثانية).',
    ],
    [
      BiometricResult.permanentlyLockedOut,
      'Biometric sensor locked — unlock your device PIN first.',
      'البصمة مقفلة مؤقتاً — افتح قفل الهاتف برقمك السري أولاً.',
    ],
    [
      BiometricResult.notEnrolled,
      'No fingerprint or face is enrolled on this device.',
      'لا توجد بصمة أو وجه مسجل في إعدادات هذا الهاتف.',
    ],
    [
      BiometricResult.notAvailable,
      'Biometric authentication is not available on this device.',
      'البصمة غير متاحة على هذا الجهاز أو المتصفح.',
    ],
    [BiometricResult.busy, 'A biometric prompt is already active.', 'نافذة التحقق بالبصمة مفتوحة بالفعل.'],
    [
      BiometricResult.error,
      'Biometric verification failed. Please try again.',
      'تعذر التحقق بالبصمة. حاول مرة أخرى.',
    ],
    [
      BiometricResult.success,
      'Biometric verification failed. Please try again.',
      'تعذر التحقق بالبصمة. حاول مرة أخرى.',
    ],
  ])('%s', (result, english, arabic) => {
    expect(biometricResultMessage(result, false)).toBe(english);
    expect(biometricResultMessage(result, true)).toBe(arabic);
  });
});

describe('changeOwnPassword', () => {
  async function signedInWithTemporaryPassword(): Promise<Profile> {
    const patient = await registeredPatient();
    ws.backendDb.run('UPDATE profiles SET must_change_password = 1 WHERE id = ?', [patient.id]);
    await ws.controller.signInWithPassword('pat@example.com', 'secret-pass');
    expect(ws.controller.state.profile?.must_change_password).toBe(true);
    return patient;
  }

  it('replaces the password and reloads the profile free of the flag', async () => {
    await open();
    await signedInWithTemporaryPassword();
    expect(await ws.controller.changeOwnPassword('brand-new-1')).toBe(true);
    expect(ws.controller.state.profile?.must_change_password).toBe(false);
    await ws.controller.signOut();
    expect((await ws.controller.signInWithPassword('pat@example.com', 'brand-new-1')).ok).toBe(true);
  });

  it('a refused password is the state error and keeps the flag', async () => {
    await open();
    await signedInWithTemporaryPassword();
    expect(await ws.controller.changeOwnPassword('7chars!')).toBe(false);
    expect(ws.controller.state.errorMessage).toBeTruthy();
    expect(ws.controller.state.profile?.must_change_password).toBe(true);
  });

  it('a session gone by the time the profile is read back is a failure, not a success', async () => {
    await open({
      backend: (real) => ({
        auth: withOverrides(real.auth, { currentUser: () => Promise.resolve(null) }),
      }),
    });
    await signedInWithTemporaryPassword();
    expect(await ws.controller.changeOwnPassword('brand-new-1')).toBe(false);
    expect(ws.controller.state.errorMessage).toBe('انتهت جلستك. سجّل الدخول مرة أخرى.');
  });

  it('a change the backend took while the profile still asks for one is no success, with no error', async () => {
    await open({
      backend: (real) => ({
        auth: withOverrides(real.auth, { completePasswordChange: () => Promise.resolve() }),
      }),
    });
    await signedInWithTemporaryPassword();
    expect(await ws.controller.changeOwnPassword('brand-new-1')).toBe(false);
    expect(ws.controller.state.errorMessage).toBeNull();
    expect(ws.controller.state.profile?.must_change_password).toBe(true);
  });
});

describe('a build without a backend', () => {
  it.each([
    ['a password', (w: Workspace) => w.controller.signInWithPassword('pat@example.com', 'secret-pass')],
    ['a new account', (w: Workspace) => w.controller.register('new@example.com', 'Mona', 'secret-pass', '')],
    ['Google', (w: Workspace) => w.controller.signInWithGoogle()],
  ])('answers %s with "no server" and points to the demo, asking nobody', async (_way, signIn) => {
    await open({ hasBackend: false });
    await registeredPatient();
    google.next = { id: 'g1', email: 'pat@example.com' };
    const result = await signIn(ws);
    expect(result.ok).toBe(false);
    expect(result.messageEn).toBe(
      'This build of the app has no server, so it has no sign-in and no accounts. Try the app with "Explore App Demo" on the start page.',
    );
    expect(result.messageAr).toContain('بدون خادم');
    expect(google.signIns).toBe(0);
    expect(ws.controller.state.profile).toBeNull();
  });

  it("inside the demo the device's own accounts still sign in", async () => {
    await open({ hasBackend: false });
    await ws.controller.enterDemoMode();
    const result = await ws.controller.signInWithPassword('nobody@example.com', 'wrong-pass');
    expect(result.messageEn ?? '').not.toContain('no server');
  });
});
