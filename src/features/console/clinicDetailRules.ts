import { UserRole, isShortPassword, type AuditLogEntry } from '../../core/model';
import { CountNouns, countOf, pickText, shortPasswordText, type LocaleHolder } from '../../core/text';
import type { PlatformClinicDetail } from '../../data';

const ownerRoles: ReadonlySet<UserRole> = new Set([UserRole.orgAdmin, UserRole.doctor]);

/** An active owner or doctor, or a pending invite for one; a deactivated owner does not count. */
export function clinicHasOwner(detail: Pick<PlatformClinicDetail, 'team' | 'invites'>): boolean {
  return (
    detail.team.some((m) => ownerRoles.has(m.role) && m.is_active) ||
    detail.invites.some((i) => ownerRoles.has(i.role))
  );
}

/**
 * Whether the page may call the clinic ownerless: a detail read from the tables alone (the platform procedure
 * refused) has no team to judge by.
 */
export function showsOwnerlessBanner(detail: PlatformClinicDetail, deleted: boolean): boolean {
  return !deleted && !detail.partial && !clinicHasOwner(detail);
}

export interface OwnerForm {
  /** True for a Google e-mail invite, false for a phone account. */
  readonly byEmail: boolean;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly password: string;
}

export type OwnerFormErrors = Partial<Record<'email' | 'name' | 'phone' | 'password', string>>;

/** The messages of the fields in use that are not valid; empty when the form may be sent. */
export function ownerFormErrors(form: OwnerForm, holder: LocaleHolder): OwnerFormErrors {
  const errors: OwnerFormErrors = {};
  if (form.byEmail) {
    if (!form.email.includes('@'))
      errors.email = pickText(holder, 'أدخل بريداً صحيحاً', 'Enter a valid e-mail');
    return errors;
  }
  if ([...form.name.trim()].length < 2) errors.name = pickText(holder, 'مطلوب', 'Required');
  if (form.phone.replace(/[^0-9]/g, '').length < 9)
    errors.phone = pickText(holder, 'رقم غير صحيح', 'Invalid phone');
  // measured as typed: blanks are part of the password
  if (isShortPassword(form.password)) errors.password = shortPasswordText(holder);
  return errors;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** An audit entry's time on the device's clock, "yyyy-MM-dd HH:mm". */
export function auditTimeText(instant: Date): string {
  return (
    `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())} ` +
    `${two(instant.getHours())}:${two(instant.getMinutes())}`
  );
}

/** Who did it: the system, or the actor's name as recorded (also when empty). */
export function auditActorText(
  entry: Pick<AuditLogEntry, 'actor_role' | 'actor_name'>,
  holder: LocaleHolder,
): string {
  return entry.actor_role === 'system' ? pickText(holder, 'النظام', 'System') : entry.actor_name;
}

/** The deleted banner's line: the days left before the clinic is removed for good, counted in either language. */
export function purgeCountdownText(holder: LocaleHolder, days: number): string {
  const left = countOf(holder, days, CountNouns.day);
  return pickText(
    holder,
    `تُحذف نهائياً خلال ${left} ما لم تستعدها.`,
    `Removed for good in ${left} unless you restore it.`,
  );
}
