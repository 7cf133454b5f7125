import type { BiometricResult, Profile } from '../../core/model';
import { logWarning, type BiometricService, type GoogleSignInService } from '../../core/services';
import type { AuthRepository, ClinicRepository } from '../../data';
import { isArabicLocale, type LocaleController } from '../../core/text';
import type { AppState } from '../state/appState';
import { requirePlatformAdmin } from './permissionGuard';

/** What the identity re-check and the deletion of a clinic need of the workspace controller. */
export interface ClinicDeletionHost {
  readonly state: AppState;
  readonly demoActive: boolean;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
  userErrorText(error: unknown): string;
  localText(arabic: string, english: string): string;
  readonly currentClinicRepository: ClinicRepository;
  readonly currentAuthRepository: AuthRepository;
  readonly googleSignIn: GoogleSignInService;
  readonly biometrics: BiometricService;
  readonly localeController: LocaleController;
  /** The app's own sign-out: the console locked, the push token withdrawn, the watch stopped. */
  signOut(): Promise<void>;
  stopWatch(): void;
  loadOrganizations(profile?: Profile | null, preferredOrgId?: string | null): Promise<void>;
}

/** Whether this device's biometric sign-in belongs to the signed-in profile. */
export function biometricMatchesProfile(c: Pick<ClinicDeletionHost, 'state'>): boolean {
  const { biometricAvailable, biometricAccount, profile } = c.state;
  return biometricAvailable && profile !== null && biometricAccount?.id === profile.id;
}

function signInFirst(c: ClinicDeletionHost): string {
  return c.localText('سجّل الدخول أولاً.', 'Sign in first.');
}

/**
 * The outcome of signing in again: the same profile confirms; another account is signed out through the
 * app's own sign-out, since its session has replaced the administrator's.
 */
async function confirmedOrSignedOut(
  c: ClinicDeletionHost,
  signedIn: Profile,
  expectedId: string,
  otherAccountText: string,
): Promise<string | null> {
  if (signedIn.id === expectedId) return null;
  await c.signOut();
  return otherAccountText;
}

/** None when the password proves the signed-in account; otherwise the text to show. */
export async function reconfirmWithPassword(c: ClinicDeletionHost, password: string): Promise<string | null> {
  const profile = c.state.profile;
  if (profile === null) return signInFirst(c);
  // the same flag that sends the deletion to the device's store
  if (c.demoActive) return null;
  try {
    const login = profile.email?.trim() || profile.phone_number?.trim() || '';
    const result = await c.currentAuthRepository.signInWithPassword(login, password);
    if (result.ok && result.profile !== null) {
      return await confirmedOrSignedOut(
        c,
        result.profile,
        profile.id,
        c.localText('هذا حساب مختلف. سجّل الدخول من جديد.', 'That is a different account. Sign in again.'),
      );
    }
    const message = isArabicLocale(c.localeController.state) ? result.messageAr : result.messageEn;
    return message || c.localText('كلمة المرور غير صحيحة.', 'Wrong password.');
  } catch (error) {
    return c.userErrorText(error);
  }
}

/** None when the Google account chosen now is the signed-in one; otherwise the text to show. */
export async function reconfirmWithGoogle(c: ClinicDeletionHost): Promise<string | null> {
  const profile = c.state.profile;
  if (profile === null) return signInFirst(c);
  const couldNot = c.localText('تعذر التأكيد عبر Google.', 'Could not confirm with Google.');
  try {
    // forget the account chosen last time, so the account is asked for again
    await c.googleSignIn.signOut();
    const chosen = await c.googleSignIn.signIn();
    const account = chosen.account;
    if (account === null)
      return (isArabicLocale(c.localeController.state) ? chosen.messageAr : chosen.messageEn) || couldNot;
    const result = await c.currentAuthRepository.signInWithGoogle(
      account.email,
      account.displayName,
      account.id,
      account.idToken,
    );
    if (result.ok && result.profile !== null) {
      return await confirmedOrSignedOut(
        c,
        result.profile,
        profile.id,
        c.localText(
          'هذا حساب Google مختلف. سجّل الدخول من جديد.',
          'That is a different Google account. Sign in again.',
        ),
      );
    }
    return (isArabicLocale(c.localeController.state) ? result.messageAr : result.messageEn) || couldNot;
  } catch (error) {
    return c.userErrorText(error);
  }
}

export function confirmWithBiometric(c: ClinicDeletionHost, reason: string): Promise<BiometricResult> {
  return c.biometrics.authenticate({
    isArabic: isArabicLocale(c.localeController.state),
    reason,
    biometricOnly: true,
  });
}

/** The instant until which the clinic can be restored, none after a failure (its text is in the state). */
export async function deleteClinic(
  c: ClinicDeletionHost,
  organizationId: string,
  typedName: string,
): Promise<Date | null> {
  let restorableUntil: Date | null = null;
  const ok = await c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    const until = await c.currentClinicRepository.deleteOrganization(organizationId, typedName);
    restorableUntil = until;
    logWarning('platform', `Clinic ${organizationId} deleted (restorable until ${until.toISOString()})`);
    if (c.state.selectedOrgId === organizationId) c.stopWatch();
  });
  if (!ok) return null;
  // the clinic is deleted even when the list cannot be read again now
  await c.runGuardedOk(() => c.loadOrganizations());
  return restorableUntil;
}
