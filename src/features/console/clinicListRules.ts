import { CountryCode, type Organization } from '../../core/model';
import { pickText, type LocaleHolder, CountNouns, countOf } from '../../core/text';

/** The status chips of the clinics list, in their order. */
export const ClinicFilter = Object.freeze({
  all: 'all',
  active: 'active',
  test: 'test',
  paused: 'paused',
} as const);
export type ClinicFilter = (typeof ClinicFilter)[keyof typeof ClinicFilter];
export const clinicFilters: readonly ClinicFilter[] = Object.freeze(['all', 'active', 'test', 'paused']);

/** An active test clinic counts only as a test clinic; a paused one as test and as paused. */
export function clinicFilterMatches(filter: ClinicFilter, org: Organization): boolean {
  switch (filter) {
    case ClinicFilter.all:
      return true;
    case ClinicFilter.active:
      return org.is_active && !org.is_test;
    case ClinicFilter.test:
      return org.is_test;
    case ClinicFilter.paused:
      return !org.is_active;
  }
}

export interface ClinicListQuery {
  readonly filter: ClinicFilter;
  readonly countryFilter: CountryCode | null;
  readonly searchText: string;
}

export interface ClinicListView {
  /** Clinics not deleted, in list order. */
  readonly live: readonly Organization[];
  /** Deleted clinics, in list order; never filtered. */
  readonly deleted: readonly Organization[];
  /** The countries of the live clinics, Egypt first. */
  readonly countries: readonly CountryCode[];
  /** The country chosen, when the country row is shown (two countries or more). */
  readonly countryInForce: CountryCode | null;
  readonly counts: Readonly<Record<ClinicFilter, number>>;
  readonly shown: readonly Organization[];
}

function matchesSearch(org: Organization, query: string): boolean {
  return (
    query === '' || org.name_ar.toLowerCase().includes(query) || org.name_en.toLowerCase().includes(query)
  );
}

/** What the clinics tab shows: the counts follow the country but not the search. */
export function clinicListView(organizations: readonly Organization[], q: ClinicListQuery): ClinicListView {
  const live = organizations.filter((o) => o.deleted_at === null);
  const deleted = organizations.filter((o) => o.deleted_at !== null);
  const present = new Set(live.map((o) => o.country_code));
  const countries = CountryCode.values.filter((c) => present.has(c));
  const countryInForce = countries.length >= 2 ? q.countryFilter : null;
  const scoped = countryInForce === null ? live : live.filter((o) => o.country_code === countryInForce);
  const counts = Object.fromEntries(
    clinicFilters.map((f) => [f, scoped.filter((o) => clinicFilterMatches(f, o)).length]),
  ) as Record<ClinicFilter, number>;
  const query = q.searchText.trim().toLowerCase();
  const shown = scoped.filter((o) => clinicFilterMatches(q.filter, o) && matchesSearch(o, query));
  return { live, deleted, countries, countryInForce, counts, shown };
}

const hourMs = 3_600_000;

/** Days until a deleted clinic is removed for good: whole hours left, rounded up to days; 0 when past. */
export function daysUntilPurge(org: Pick<Organization, 'purge_after'>, at: Date): number {
  if (org.purge_after === null) return 0;
  const hours = Math.trunc((org.purge_after.getTime() - at.getTime()) / hourMs);
  return hours > 0 ? Math.ceil(hours / 24) : 0;
}

/** How long ago an instant was, in minutes, hours or days. */
export function timeAgoText(instant: Date, holder: LocaleHolder, at: Date): string {
  const minutes = Math.trunc((at.getTime() - instant.getTime()) / 60_000);
  if (minutes < 60)
    return pickText(holder, `منذ ${countOf(holder, minutes, CountNouns.minute)}`, `${minutes} min ago`);
  const hours = Math.trunc(minutes / 60);
  if (hours <= 23)
    return pickText(holder, `منذ ${countOf(holder, hours, CountNouns.hour)}`, `${hours} h ago`);
  const days = Math.trunc(hours / 24);
  return pickText(
    holder,
    `منذ ${countOf(holder, days, CountNouns.day)}`,
    `${countOf(holder, days, CountNouns.day)} ago`,
  );
}

const titleWords = new Set([
  'عيادة',
  'عياده',
  'عيادات',
  'مجمع',
  'مركز',
  'مستوصف',
  'مستشفى',
  'د',
  'د.',
  'أ.د',
  'أ.د.',
  'ا.د',
  'ا.د.',
  'دكتور',
  'الدكتور',
  'دكتورة',
  'الدكتورة',
  'clinic',
  'clinics',
  'center',
  'centre',
  'dr',
  'dr.',
  'prof',
  'prof.',
]);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text (an emoji with its modifiers counts as one). */
export function characters(text: string): string[] {
  return [...graphemes.segment(text)].map((s) => s.segment);
}

/** The one-letter mark of a clinic without a logo: the first letter of its first word that is not a title. */
export function clinicMonogram(name: string): string {
  const parts = name.split(/[\s\-–—()]+/u).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  let chars = characters(parts.find((p) => !titleWords.has(p.toLowerCase())) ?? parts[0]);
  if (chars.length > 3 && chars[0] === 'ا' && chars[1] === 'ل') chars = chars.slice(2);
  return chars[0].toUpperCase();
}

export function countryDisplayName(country: CountryCode, holder: LocaleHolder): string {
  return country === CountryCode.sa
    ? pickText(holder, 'السعودية', 'Saudi Arabia')
    : pickText(holder, 'مصر', 'Egypt');
}

export function countryFlag(country: CountryCode): string {
  return country === CountryCode.sa ? '🇸🇦' : '🇪🇬';
}

/** The clinic's name in the interface language. */
export function clinicName(org: Pick<Organization, 'name_ar' | 'name_en'>, holder: LocaleHolder): string {
  return pickText(holder, org.name_ar, org.name_en);
}
