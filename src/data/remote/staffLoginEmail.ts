/**
 * The backend sign-in address of a staff identifier: an e-mail address as typed (trimmed, lower case), or for
 * a phone number the synthetic address "staff." + its digits + "@phone." + the domain that phone-only staff
 * accounts are created with.
 */
export function staffLoginEmail(identifier: string, staffPhoneMailDomain: string): string {
  const trimmed = identifier.trim();
  if (trimmed.includes('@')) return trimmed.toLowerCase();
  const digits = trimmed.replace(/[^0-9]/g, '');
  return `staff.${digits === '' ? trimmed : digits}@phone.${staffPhoneMailDomain}`;
}

/** Whether an account's e-mail is the synthetic address of a phone-only staff account. */
export function isStaffPhoneLoginEmail(email: string | null, staffPhoneMailDomain: string): boolean {
  return (email ?? '').trim().toLowerCase().endsWith(`@phone.${staffPhoneMailDomain.toLowerCase()}`);
}
