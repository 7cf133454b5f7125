import { minPasswordLength } from '../model';
import { pickText, type LocaleHolder } from './wording';

/** What a password field says while its text is shorter than the minimum. */
export function shortPasswordText(w: LocaleHolder): string {
  return pickText(w, `${minPasswordLength} أحرف على الأقل`, `At least ${minPasswordLength} characters`);
}
