import type { UserRole } from '../../core/model';
import { isArabicLocale, Wording, roleDisplayName, type LocaleHolder } from '../../core/text';

export interface AccountCreatedDetails {
  readonly clinicName: string;
  readonly fullName: string;
  /** As typed, trimmed. */
  readonly phone: string;
  readonly role: UserRole;
  readonly temporaryPassword: string;
  /** Written unchanged; it ends with "/". */
  readonly webAppBaseUrl: string;
}

/** The sign-in details handed to the new staff member, in the interface language. */
export function accountCreatedMessage(d: AccountCreatedDetails, w: LocaleHolder): string {
  const role = roleDisplayName(d.role, w);
  const clinic = d.clinicName;
  if (isArabicLocale(w)) {
    return [
      `أهلاً ${d.fullName}،`,
      `تم إنشاء حسابك في تولميرا${clinic === '' ? '' : ` (${clinic})`} بدور: ${role}.`,
      '',
      `رابط البرنامج: ${d.webAppBaseUrl}`,
      `${Wording.of(w).phoneFieldLabel}: ${d.phone}`,
      `كلمة المرور المؤقتة: ${d.temporaryPassword}`,
      '',
      'افتح البرنامج واضغط «دخول»، وبعد أول دخول غيّر كلمة المرور من «حسابي».',
    ].join('\n');
  }
  return [
    `Hello ${d.fullName},`,
    `Your Tolmera account${clinic === '' ? '' : ` at ${clinic}`} is ready. Role: ${role}.`,
    '',
    `App link: ${d.webAppBaseUrl}`,
    `Phone: ${d.phone}`,
    `Temporary password: ${d.temporaryPassword}`,
    '',
    'Open the app, tap "Sign In", then change your password from "My Account".',
  ].join('\n');
}
