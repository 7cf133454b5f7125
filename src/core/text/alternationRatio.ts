import { pickText, type LocaleHolder } from './wording';

/** The new : follow-up ratio of the interleaving, kept in its order inside an Arabic line. */
export function alternationRatioLabel(
  holder: Pick<LocaleHolder, 'locale'>,
  newCount: number,
  followUpCount: number,
): string {
  if (newCount < 1) return pickText(holder, 'بدون تبادل', 'No alternation');
  const ratio = `${newCount} : ${followUpCount}`;
  return pickText(holder, `\u2067${ratio}\u2069`, ratio);
}
