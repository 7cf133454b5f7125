import { CountryCode, UserRole, isShortPassword, managesStaffRole, type Profile } from '../../core/model';
import {
  isArabicLocale,
  isPhoneTooLong,
  nameFieldError,
  phoneTooLongText,
  staffNameRequiredText,
  Wording,
  shortPasswordText,
  type LocaleHolder,
} from '../../core/text';
import type { AppState } from '../../app';

/** At least 2 characters once trimmed, something readable, and not longer than a name may be. */
export function staffNameError(name: string, w: LocaleHolder): string | null {
  return nameFieldError(name, w, staffNameRequiredText);
}

/** At least 9 digits, whatever else is typed between them, and no more than a phone holds. */
export function staffPhoneError(phone: string, w: LocaleHolder): string | null {
  if (phone.replace(/[^0-9]/g, '').length < 9) return Wording.of(w).invalidPhoneText;
  return isPhoneTooLong(phone) ? phoneTooLongText(Wording.of(w)) : null;
}

/**
 * At least the minimum of characters as typed. Blanks alone are no password a person can be told or type back, so a
 * password of blanks only is refused too.
 */
export function temporaryPasswordError(password: string, w: LocaleHolder): string | null {
  return isShortPassword(password) || password.trim() === '' ? shortPasswordText(w) : null;
}

/** The edit dialog's new password: empty keeps the old one. */
export function newTemporaryPasswordError(password: string, w: LocaleHolder): string | null {
  return password === '' ? null : temporaryPasswordError(password, w);
}

/** The role the create form shows: the one last chosen while it is offered, else the first offered. */
export function shownCreateRole(chosen: UserRole, assignable: readonly UserRole[]): UserRole {
  return assignable.includes(chosen) ? chosen : (assignable[0] ?? UserRole.staff);
}

/** Whether a row offers edit and (de)activation: never the viewer's own, only roles below the viewer. */
export function staffRowManageable(account: Profile, viewer: Profile | null, canCreate: boolean): boolean {
  if (!canCreate || viewer === null || account.id === viewer.id) return false;
  return managesStaffRole(viewer.role, account.role);
}

/**
 * The edit dialog's roles and the role it shows. An owner keeps the owner role listed and selected, so saving
 * a new phone does not demote the owner to a doctor.
 */
export function editDialogRoles(
  account: Profile,
  offered: readonly UserRole[],
): { readonly roles: readonly UserRole[]; readonly shown: UserRole } {
  if (account.role === UserRole.orgAdmin) {
    return {
      roles: [UserRole.orgAdmin, ...offered.filter((r) => r !== UserRole.orgAdmin)],
      shown: UserRole.orgAdmin,
    };
  }
  const shown = offered.includes(account.role) ? account.role : (offered[0] ?? UserRole.staff);
  return { roles: offered, shown };
}

/** The new temporary password is offered where a reset can work: online, and in the demo. */
export function offersNewPassword(state: Pick<AppState, 'offline' | 'demoMode'>): boolean {
  return state.demoMode || !state.offline;
}

/** The clinic of the live snapshot in the interface language; empty without one. */
export function selectedClinicName(state: Pick<AppState, 'snapshot'>, w: LocaleHolder): string {
  const organization = state.snapshot?.organization;
  if (!organization) return '';
  return isArabicLocale(w) ? organization.name_ar : organization.name_en;
}

/** The clinic's country for the WhatsApp number: the shown branch's, Egypt without a snapshot. */
export function selectedClinicCountry(state: Pick<AppState, 'snapshot'>): CountryCode {
  return state.snapshot?.branch.country_code ?? CountryCode.eg;
}
