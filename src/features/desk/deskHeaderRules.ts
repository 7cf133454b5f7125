import type { Ticket } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import { QueueSnapshot } from '../../core/queue';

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

export { alternationRatioLabel } from '../../core/text';
