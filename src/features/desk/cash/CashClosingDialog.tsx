import { askYesNo } from '../../../app';
import { pickText, type Wording } from '../../../core/text';
import type { DailyCashSummary } from '../../../data';
import type { PageStack } from '../../../app';
import { closingConfirmText } from './cashPanelRules';

/** Asks before the day's cash is closed; yes only on the confirm button. */
export function confirmCashClosingDialog(
  stack: PageStack,
  summary: DailyCashSummary,
  w: Wording,
): Promise<boolean> {
  const text = closingConfirmText(summary, w);
  return askYesNo(stack, {
    title: text.title,
    text: text.body,
    no: pickText(w, 'إلغاء', 'Cancel'),
    yes: pickText(w, 'تأكيد التقفيل', 'Confirm Closing'),
  });
}
