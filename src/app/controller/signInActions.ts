import { BiometricResult, type Profile, UserRole } from '../../core/model';
import {
  AuthResult,
  type BiometricService,
  markConsoleUnlocked,
  type GoogleSignInService,
} from '../../core/services';
import type { AuthRepository } from '../../data';
import type { AppState, AppStateChanges } from '../state/appState';
import { biometricResultMessage } from '../text/biometricResultMessage';
import { isDemoOrganizationId } from '../state/demoSession';
import { noServerSignInText } from './noServer';

/** What the sign-in actions need of the workspace controller. */
export interface SignInHost {
  readonly state: AppState;
  update(changes: AppStateChanges): void;
  readonly currentAuthRepository: AuthRepository;
  readonly googleSignIn: GoogleSignInService;
  readonly biometrics: BiometricService;
  readonly hasBackend: boolean;
  loadOrganizations(profile?: Profile | null, preferredOrgId?: string | null): Promise<void>;
  postLoginRefresh(profile: Profile): Promise<void>;
}

/** Completes the sign-in when the result carries a profile; the result goes back unchanged. */
async function completedWith(c: SignInHost, result: AuthResult): Promise<AuthResult> {
  if (result.ok && result.profile !== null) await completeSignIn(c, result.profile);
  return result;
}

/** Outside the demo, whose accounts live on the device, a build without a backend has nothing to sign in to. */
function hasNoServer(c: SignInHost): boolean {
  return !c.hasBackend && !c.state.isDemoSession;
}

/** The answer of every sign-in way where there is no server. */
function noServer(): AuthResult {
  return AuthResult.refused(noServerSignInText.arabic, noServerSignInText.english);
}

export async function signInWithPassword(
  c: SignInHost,
  identifier: string,
  password: string,
): Promise<AuthResult> {
  if (hasNoServer(c)) return noServer();
  return completedWith(c, await c.currentAuthRepository.signInWithPassword(identifier, password));
}

/** Creates a patient account and signs it in. */
export async function register(
  c: SignInHost,
  email: string,
  fullName: string,
  password: string,
  phone: string,
): Promise<AuthResult> {
  if (hasNoServer(c)) return noServer();
  return completedWith(c, await c.currentAuthRepository.signUpPatient(email, fullName, password, phone));
}

export async function signInWithGoogle(c: SignInHost): Promise<AuthResult> {
  // the Google sheet would lead to a server this build does not have
  if (hasNoServer(c)) return noServer();
  const google = await c.googleSignIn.signIn();
  const account = google.account;
  if (account === null) {
    return AuthResult.refused(
      google.messageAr ?? 'تعذر تسجيل الدخول عبر Google.',
      google.messageEn ?? 'Unable to sign in with Google.',
    );
  }
  const result = await c.currentAuthRepository.signInWithGoogle(
    account.email,
    account.displayName,
    account.id,
    account.idToken,
  );
  return completedWith(c, result);
}

/** Quick sign-in as the account enrolled on this device, after the fingerprint or face check. */
export async function signInWithBiometric(c: SignInHost, isArabic: boolean): Promise<AuthResult> {
  const account = c.state.biometricAccount ?? (await c.currentAuthRepository.biometricAccount());
  if (account === null) {
    return AuthResult.refused(
      'لا يوجد حساب مرتبط بالبصمة على هذا الجهاز.',
      'No account is enrolled for biometric login on this device.',
    );
  }
  const outcome = await c.biometrics.authenticate({ isArabic, biometricOnly: true });
  if (outcome !== BiometricResult.success) {
    return AuthResult.refused(biometricResultMessage(outcome, true), biometricResultMessage(outcome, false));
  }
  return completedWith(c, await c.currentAuthRepository.signInWithBiometric(account.id));
}

/** The common end of every interactive sign-in: the profile in the state, then its workspace. */
export async function completeSignIn(c: SignInHost, profile: Profile): Promise<void> {
  // an interactive sign-in is a fresh identity proof for the console lock
  markConsoleUnlocked();
  c.update({ profile, clearErrorMessage: true });
  await c.loadOrganizations(profile, preferredOrganizationFor(c.state, profile));
  await c.postLoginRefresh(profile);
}

/**
 * The clinic to open after a sign-in: staff their own; a patient keeps a demo clinic already chosen, since
 * a patient has no clinic of their own.
 */
export function preferredOrganizationFor(state: AppState, profile: Profile): string | null {
  if (profile.role !== UserRole.patient) return profile.organization_id ?? null;
  const demoListed = state.organizations.some((o) => isDemoOrganizationId(o.id));
  return demoListed && state.selectedOrgId !== null ? state.selectedOrgId : null;
}

/** Enrols the signed-in account for quick sign-in on this device (one enrolment per device). */
export async function enableBiometricSignIn(c: SignInHost, isArabic: boolean): Promise<BiometricResult> {
  const profile = c.state.profile;
  if (profile === null) return BiometricResult.notAvailable;
  const reason = isArabic
    ? `تأكيد البصمة لتفعيل الدخول السريع لحساب ${profile.full_name}`
    : `Confirm fingerprint/face to enable quick sign-in for ${profile.full_name}`;
  const outcome = await c.biometrics.authenticate({ isArabic, reason, biometricOnly: true });
  if (outcome === BiometricResult.success) {
    await c.currentAuthRepository.enableBiometric(profile.id);
    c.update({ biometricAccount: profile });
  }
  return outcome;
}

export async function disableBiometricSignIn(c: SignInHost): Promise<void> {
  await c.currentAuthRepository.disableBiometric();
  c.update({ clearBiometricAccount: true });
}
