import type { Profile } from '../../../core/model';
import { isStaffPhoneLoginEmail } from '../../../data';

/** The account was created from a phone number: its e-mail is the phone-login address. */
export function isPhoneLogin(profile: Profile, staffPhoneMailDomain: string): boolean {
  return isStaffPhoneLoginEmail(profile.email, staffPhoneMailDomain);
}

/** What the person signs in with: the phone for a phone-login account, else the e-mail, else the phone. */
export function loginIdentityText(profile: Profile, staffPhoneMailDomain: string): string {
  const phone = (profile.phone_number ?? '').trim();
  const email = (profile.email ?? '').trim();
  if (isPhoneLogin(profile, staffPhoneMailDomain)) {
    if (phone !== '') return phone;
    const local = email.split('@')[0];
    return local.startsWith('staff.') ? local.slice('staff.'.length) : local;
  }
  return email !== '' ? email : phone;
}
