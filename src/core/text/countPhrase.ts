import { isArabicLocale, type LocaleHolder } from './wording';

/**
 * A count with its noun. Arabic nouns agree with the number: singular + "one" for 1, the dual alone for 2,
 * the plural for 3 to 10 (by the last two digits) and for 0, the accusative singular otherwise.
 * Note the order of the English forms: plural first, then singular.
 */
export function countPhrase(
  holder: Pick<LocaleHolder, 'locale'>,
  n: number,
  arabicAccusativeSingular: string,
  arabicSingular: string,
  arabicPlural: string,
  arabicDual: string,
  englishPlural: string,
  englishSingular: string,
  feminine = false,
): string {
  if (!isArabicLocale(holder)) return `${n} ${n === 1 ? englishSingular : englishPlural}`;
  if (n === 1) return `${arabicSingular} ${feminine ? 'واحدة' : 'واحد'}`;
  if (n === 2) return arabicDual;
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${n} ${arabicPlural}`;
  if (n === 0) return `0 ${arabicPlural}`;
  return `${n} ${arabicAccusativeSingular}`;
}

export function patientCountText(holder: Pick<LocaleHolder, 'locale'>, n: number): string {
  return countPhrase(holder, n, 'مريضاً', 'مريض', 'مرضى', 'مريضان', 'patients', 'patient');
}
