import { UserRole, type Organization } from '../../../core/model';
import {
  isMapShortLink,
  parseMapCoordinates,
  pickText,
  shortLinkHereText,
  type LocaleHolder,
} from '../../../core/text';
import type { ClinicDetailBranch } from '../../../data';
import type { AppState } from '../../state/appState';
import type { BranchDetailsValues } from '../../controller/branchValues';

/** The main branch's values the dialog shows and saves; no `branchId` hides the address part. */
export interface EditClinicBranchValues extends BranchDetailsValues {
  readonly branchId: string | null;
}

interface BranchLike {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly address_ar: string;
  readonly address_en: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The branch of the workspace, when the organization is the selected one: the watched queue's, else the first. */
function workspaceBranch(state: AppState, organization: Organization): BranchLike | null {
  if (state.selectedOrgId !== organization.id) return null;
  return state.snapshot?.branch ?? state.branches[0] ?? null;
}

function text(value: string | null | undefined, fallback: string | null | undefined): string {
  return value !== undefined && value !== null && value !== '' ? value : (fallback ?? '');
}

/**
 * The given branch's values, each filled in from the workspace's branch where it has none. Only the same
 * branch fills in: another branch's address or pin must never be saved onto this one.
 */
export function editClinicBranchValues(
  state: AppState,
  organization: Organization,
  given: ClinicDetailBranch | null,
): EditClinicBranchValues {
  const found = workspaceBranch(state, organization);
  const fallback = given === null || found?.id === given.id ? found : null;
  return {
    branchId: given?.id ?? fallback?.id ?? null,
    nameAr: text(given?.name_ar, fallback?.name_ar),
    nameEn: text(given?.name_en, fallback?.name_en),
    addressAr: text(given?.address_ar, fallback?.address_ar),
    addressEn: text(given?.address_en, fallback?.address_en),
    latitude: given?.latitude ?? fallback?.latitude ?? null,
    longitude: given?.longitude ?? fallback?.longitude ?? null,
  };
}

/** Only a platform administrator outside a demonstration changes a clinic's country. */
export function canEditCountry(state: AppState): boolean {
  return state.profile?.role === UserRole.superAdmin && !state.isDemoSession;
}

export function nameValidator(value: string, w: LocaleHolder): string | null {
  return value.trim().length < 2 ? pickText(w, 'مطلوب', 'Required') : null;
}

/**
 * The map field's check. Where short links cannot be followed (a browser page cannot read another site's
 * redirects), a short link without coordinates asks for the full link or the coordinates instead.
 */
export function mapValidator(value: string, w: LocaleHolder, canFollowShortLinks: boolean): string | null {
  if (value.trim() === '') return null;
  if (parseMapCoordinates(value) !== null) return null;
  if (isMapShortLink(value)) return canFollowShortLinks ? null : shortLinkHereText(w);
  return pickText(
    w,
    'صيغة الموقع غير صحيحة. الصق رابط خرائط جوجل أو اكتب lat, lng',
    'Invalid coordinates. Paste a Google Maps URL or enter lat, lng.',
  );
}

/** An English text left empty is the Arabic one. */
export function withEnglishFallback(arabic: string, english: string): { ar: string; en: string } {
  const ar = arabic.trim();
  const en = english.trim();
  return { ar, en: en === '' ? ar : en };
}
