import { dayStartChangeBlockedUntil, type CountryCode, type Profile } from '../../core/model';
import { countPhrase, isArabicLocale, pickText, type LocaleHolder, type MapLocation } from '../../core/text';
import type { ClinicDetailBranch } from '../../data';

type Holder = Pick<LocaleHolder, 'locale'>;

/** The branches a role sees: all with "org.manage" or without a branch of its own, else only its branch. */
export function visibleBranches(
  branches: readonly ClinicDetailBranch[],
  orgManage: boolean,
  profile: Pick<Profile, 'branch_id'> | null,
): ClinicDetailBranch[] {
  const own = profile?.branch_id ?? null;
  if (orgManage || own === null) return [...branches];
  return branches.filter((b) => b.id === own);
}

/** Whether the tiles open expanded: only for a clinic of at most three branches, counted before filtering. */
export function branchesStartExpanded(allBranches: readonly ClinicDetailBranch[]): boolean {
  return allBranches.length <= 3;
}

export function hasMapPin(place: {
  readonly latitude: number | null;
  readonly longitude: number | null;
}): boolean {
  return place.latitude !== null && place.longitude !== null;
}

/** "address • pin • n queues", the address only when there is one in the shown language. */
export function branchSubtitle(branch: ClinicDetailBranch, w: Holder): string {
  const address = isArabicLocale(w) ? branch.address_ar : branch.address_en;
  const pin = hasMapPin(branch)
    ? pickText(w, 'الموقع محدد على الخريطة', 'Map pin set')
    : pickText(w, 'بدون موقع خريطة', 'No map pin');
  const count = countPhrase(
    w,
    branch.queues.length,
    'قائمة',
    'قائمة',
    'قوائم',
    'قائمتان',
    'queues',
    'queue',
    true,
  );
  return [...(address.trim() === '' ? [] : [address]), pin, count].join(' • ');
}

/** A coordinate as the map field shows it: the shortest text that reads back, a whole number as "30.0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The map field's starting text: "lat, lng" when the branch has a pin, else empty. */
export function mapFieldText(place: {
  readonly latitude: number | null;
  readonly longitude: number | null;
}): string {
  if (place.latitude === null || place.longitude === null) return '';
  return `${coordinateText(place.latitude)}, ${coordinateText(place.longitude)}`;
}

export const requiredText = (w: Holder): string => pickText(w, 'مطلوب', 'Required');

/** At least two characters once trimmed. */
export function requiredNameError(text: string, w: Holder): string | null {
  return text.trim().length < 2 ? requiredText(w) : null;
}

export function requiredPrefixError(text: string, w: Holder): string | null {
  return text.trim() === '' ? requiredText(w) : null;
}

/** Prefix fields take two characters at most; what is typed past them is dropped. */
export function prefixInput(text: string): string {
  return [...text].slice(0, 2).join('');
}

/** The day-start check of the branch dialog: none, or the refusal naming the hour it may change after. */
export function dayStartError(
  country: CountryCode,
  currentHour: number,
  chosenHour: number,
  w: Holder,
): string | null {
  const until = dayStartChangeBlockedUntil(country, currentHour, chosenHour);
  if (until === null) return null;
  return pickText(
    w,
    `يوم العمل الحالي لم ينتهِ بعد. يمكنك تغيير هذا الإعداد بعد الساعة ${until} فجراً.`,
    `Tonight is still running — you can change it after ${until} AM.`,
  );
}

export const dayStartHours = [0, 1, 2, 3, 4, 5] as const;

export function dayStartHourText(hour: number, w: Holder): string {
  return hour === 0
    ? pickText(w, '12 منتصف الليل', '12 midnight')
    : pickText(w, `${hour} الفجر`, `${hour} AM`);
}

/** How the pin of a saved map field came out. */
export type PinOutcome = 'read' | 'cleared' | 'kept' | 'unread';

/**
 * The pin to store for a saved map field: an emptied field removes it, a text that gave a point stores that
 * point, and a link that could not be read keeps the pin stored before (if any) instead of wiping it.
 */
export function pinToSave(
  mapText: string,
  resolved: MapLocation | null,
  stored: { readonly latitude: number | null; readonly longitude: number | null } | null,
): { readonly latitude: number | null; readonly longitude: number | null; readonly outcome: PinOutcome } {
  if (mapText.trim() === '') return { latitude: null, longitude: null, outcome: 'cleared' };
  if (resolved !== null) return { ...resolved, outcome: 'read' };
  if (stored !== null && hasMapPin(stored)) {
    return { latitude: stored.latitude, longitude: stored.longitude, outcome: 'kept' };
  }
  return { latitude: null, longitude: null, outcome: 'unread' };
}

/** What the screen says after a save whose map link could not be read; none when the pin came out as asked. */
export function pinNotice(outcome: PinOutcome, w: Holder): string | null {
  if (outcome === 'kept') {
    return pickText(
      w,
      'تعذّرت قراءة موقع الرابط، فبقي موقع الخريطة السابق للفرع.',
      'The map link could not be read, so the branch keeps its previous map pin.',
    );
  }
  if (outcome === 'unread') {
    return pickText(
      w,
      'تعذّرت قراءة موقع الرابط، فحُفظ الفرع بدون موقع خريطة.',
      'The map link could not be read, so the branch was saved without a map pin.',
    );
  }
  return null;
}
