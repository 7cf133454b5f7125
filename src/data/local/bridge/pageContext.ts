import { appIsArabic, now, type CountryCode } from '../../../core/model';
import { Wording } from '../../../core/text';

/**
 * What the local rules read from the page's process-wide state: its clock, its language (the demo's patient
 * names follow it) and its country's wording. The database's thread takes it from every call.
 */
export interface PageContext {
  readonly at: number;
  readonly arabic: boolean;
  readonly country: CountryCode;
}

export function currentPageContext(): PageContext {
  return { at: now().getTime(), arabic: appIsArabic(), country: Wording.currentCountry };
}
