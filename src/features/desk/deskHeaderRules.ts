import type { Ticket } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import { QueueSnapshot } from '../../data';

/** The call button's label: the ticket it calls, else finishing the current one, else nobody. */
export function callButtonLabel(
  next: Ticket | null,
  current: Ticket | null,
  holder: Pick<LocaleHolder, 'locale'>,
): string {
  if (next !== null) return pickText(holder, 'نداء التالي: ', 'Call Next: ') + next.ticket_code;
  if (current !== null) return pickText(holder, 'إنهاء الحالي', 'Finish current');
  return pickText(holder, 'لا يوجد منتظر', 'Nobody waiting');
}

/**
 * The call has something to do: a ticket the call would take, or a current patient to finish. Tickets still
 * waiting for their activation are never called, so a line of only those leaves nothing to call.
 */
export function callButtonHasWork(snapshot: QueueSnapshot): boolean {
  return QueueSnapshot.nextTicketToCall(snapshot) !== null || snapshot.currentTicket !== null;
}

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
