import { isArabicLocale, type LocaleHolder } from './wording';

/** Joins a number to its unit so that a line never breaks between them ("5 ثوانٍ", "2 spots"). */
export const noBreakSpace = '\u00A0';

/**
 * A count with its noun. Arabic nouns agree with the number: singular + "one" for 1, the dual alone for 2,
 * the plural for 3 to 10 (by the last two digits) and for 0, the accusative singular otherwise.
 * Note the order of the English forms: plural first, then singular. The number and its noun are joined by a
 * no-break space.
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
  const nb = noBreakSpace;
  if (!isArabicLocale(holder)) return `${n}${nb}${n === 1 ? englishSingular : englishPlural}`;
  if (n === 1) return `${arabicSingular}${nb}${feminine ? 'واحدة' : 'واحد'}`;
  if (n === 2) return arabicDual;
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${n}${nb}${arabicPlural}`;
  if (n === 0) return `0${nb}${arabicPlural}`;
  return `${n}${nb}${arabicAccusativeSingular}`;
}

export function patientCountText(holder: Pick<LocaleHolder, 'locale'>, n: number): string {
  return countPhrase(holder, n, 'مريضاً', 'مريض', 'مرضى', 'مريضان', 'patients', 'patient');
}
