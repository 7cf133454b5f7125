import { CountryCode } from '../../core/model';
import { CountNouns, countOf, countPhrase, isArabicLocale, pickText, type Wording } from '../../core/text';
import type { EtaEstimate } from '../../core/queue';

/** The one sentence that explains the estimate: who is ahead, and what else holds the turn up. */
export function aheadOfYouText(wording: Wording, estimate: EtaEstimate): string {
  const saudi = wording.country === CountryCode.sa;
  const counts: string[] = [];
  if (estimate.consultationsAhead > 0) {
    counts.push(
      saudi
        ? countPhrase(
            wording,
            estimate.consultationsAhead,
            'زيارة',
            'زيارة',
            'زيارات',
            'زيارتان',
            'visits',
            'visit',
            true,
          )
        : countPhrase(
            wording,
            estimate.consultationsAhead,
            'كشفاً',
            'كشف',
            'كشوفات',
            'كشفان',
            'visits',
            'visit',
          ),
    );
  }
  if (estimate.followupsAhead > 0) {
    counts.push(
      saudi
        ? countPhrase(
            wording,
            estimate.followupsAhead,
            'مراجعة',
            'مراجعة',
            'مراجعات',
            'مراجعتان',
            'follow-ups',
            'follow-up',
            true,
          )
        : countPhrase(
            wording,
            estimate.followupsAhead,
            'استشارة',
            'استشارة',
            'استشارات',
            'استشارتان',
            'follow-ups',
            'follow-up',
            true,
          ),
    );
  }
  if (estimate.resultsReviewsAhead > 0) {
    counts.push(
      countPhrase(
        wording,
        estimate.resultsReviewsAhead,
        'عرض نتائج',
        'عرض نتائج',
        'عروض نتائج',
        'عرضا نتائج',
        'results reviews',
        'results review',
      ),
    );
  }
  const details: string[] = [];
  if (estimate.inServiceMinutes > 0) {
    const n = estimate.inServiceMinutes;
    details.push(
      pickText(
        wording,
        `المتبقي للمريض داخل ${wording.roomWord} حوالي ${n}\u00a0د`,
        `the patient inside has about ${n}m left`,
      ),
    );
  }
  if (estimate.plannedStartPart > 0) {
    const n = estimate.plannedStartPart;
    details.push(pickText(wording, `العمل يبدأ بعد ${n}\u00a0د`, `work starts in ${n}m`));
  }
  if (estimate.delayPart > 0) {
    const n = estimate.delayPart;
    details.push(pickText(wording, `الطبيب متأخر ${n}\u00a0د`, `the doctor is ${n}m late`));
  }
  if (counts.length === 0 && details.length === 0) {
    return pickText(wording, 'لا يوجد أحد قبلك.', 'Nobody is ahead of you.');
  }
  const arabic = isArabicLocale(wording);
  const parts: string[] = [];
  if (counts.length > 0) {
    parts.push(arabic ? `قبلك ${counts.join(' و')}` : `Ahead of you: ${counts.join(' and ')}`);
  }
  parts.push(...details);
  return `${parts.join(arabic ? '، ' : ', ')}.`;
}

/** How fast the doctor works today, from the recent visits; none before any visit was timed. */
export function paceLine(wording: Wording, estimate: EtaEstimate): string | null {
  const n = estimate.recentDurationsUsed.length;
  if (n === 0) return null;
  const average = Math.round(estimate.consultationMinutes);
  const visits = countOf(
    wording,
    n,
    wording.country === CountryCode.sa ? CountNouns.visit : CountNouns.examination,
  );
  return pickText(
    wording,
    `معدل ${wording.visitWord} اليوم ~${average}\u00a0د، محسوب من آخر ${visits}.`,
    `Today's pace ~${average}m, from the last ${visits}.`,
  );
}

/** The trip times the patient can choose from, in minutes. */
export const tripChoices: readonly number[] = Object.freeze([15, 30, 45]);
