import { UserRole, type Organization } from '../../core/model';
import {
  isMapShortLink,
  parseMapCoordinates,
  pickText,
  type LocaleHolder,
  type MapLocation,
} from '../../core/text';
import type { ClinicDetailBranch } from '../../data';
import type { AppState } from '../appState';

/** The main branch's values the dialog shows and saves; no `branchId` hides the address part. */
export interface EditClinicBranchValues {
  readonly branchId: string | null;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly addressAr: string;
  readonly addressEn: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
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

/** The map field's first text: "lat, lng" when both are known. */
export function mapFieldText(latitude: number | null, longitude: number | null): string {
  return latitude !== null && longitude !== null ? `${latitude}, ${longitude}` : '';
}

/** Only a platform administrator outside a demonstration changes a clinic's country. */
export function canEditCountry(state: AppState): boolean {
  return state.profile?.role === UserRole.superAdmin && !state.isDemoSession;
}

export function nameValidator(value: string, w: LocaleHolder): string | null {
  return value.trim().length < 2 ? pickText(w, 'مطلوب', 'Required') : null;
}

export function mapValidator(value: string, w: LocaleHolder): string | null {
  if (value.trim() === '') return null;
  if (parseMapCoordinates(value) !== null || isMapShortLink(value)) return null;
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

/** The branch's map pin after a save, and whether an unread link kept the earlier one. */
export interface MapPinToSave {
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** A link was given but nothing could be read from it: the stored pin (if any) stays. */
  readonly linkUnread: boolean;
}

/**
 * Only an emptied field removes the pin. A link that gives no position at save time (offline, or a short
 * link the browser cannot follow) keeps the stored pin instead of wiping it.
 */
export function mapPinToSave(
  fieldText: string,
  resolved: MapLocation | null,
  stored: { readonly latitude: number | null; readonly longitude: number | null },
): MapPinToSave {
  if (fieldText.trim() === '') return { latitude: null, longitude: null, linkUnread: false };
  if (resolved !== null)
    return { latitude: resolved.latitude, longitude: resolved.longitude, linkUnread: false };
  return { latitude: stored.latitude, longitude: stored.longitude, linkUnread: true };
}

/** What the user is told after a save whose map link could not be read. */
export function unreadLinkNotice(pinKept: boolean, w: LocaleHolder): string {
  return pinKept
    ? pickText(
        w,
        'حُفظت البيانات، لكن تعذّرت قراءة رابط الخريطة فبقي موقع الفرع السابق. الصق الرابط الكامل أو اكتب الإحداثيات لتغييره.',
        'Saved, but the map link could not be read, so the branch keeps its earlier map pin. Paste the full map link or type the coordinates to change it.',
      )
    : pickText(
        w,
        'حُفظت البيانات، لكن تعذّرت قراءة رابط الخريطة فالفرع بلا موقع على الخريطة. الصق الرابط الكامل أو اكتب الإحداثيات.',
        'Saved, but the map link could not be read, so the branch has no map pin. Paste the full map link or type the coordinates.',
      );
}
