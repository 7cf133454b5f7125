import { CountryCode } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';

const saudi = (holder: LocaleHolder) => holder.country === CountryCode.sa;

/** The name of a follow-up visit in the clinic country's words. */
export function followupVisitLabel(holder: LocaleHolder): string {
  return saudi(holder)
    ? pickText(holder, 'مراجعة', 'Follow-up Review')
    : pickText(holder, 'استشارة', 'Follow-up');
}

/** The name of a new visit in the clinic country's words. */
export function newVisitLabel(holder: LocaleHolder): string {
  return saudi(holder)
    ? pickText(holder, 'زيارة جديدة', 'New Visit')
    : pickText(holder, 'كشف جديد', 'Examination');
}

/** The sentence of a doctor who is present. */
export function doctorPresentLabel(holder: LocaleHolder): string {
  return saudi(holder)
    ? pickText(holder, 'الطبيب متواجد ويستقبل المرضى الآن', 'Doctor present & seeing patients')
    : pickText(holder, 'الطبيب متواجد ويكشف الآن', 'Doctor Present & Consulting');
}
