import { PaymentMethod, TicketStatus, type QueueConfig, type Ticket } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';

/** A ticket still to be paid: nothing recorded yet, or waiting for its activation. */
export function isPayable(ticket: Ticket): boolean {
  return ticket.payment_method === PaymentMethod.unpaid || ticket.status === TicketStatus.pendingActivation;
}

/** Paid money that a cancellation refunds: an amount charged in cash or by transfer. */
export function isPaidForCancel(ticket: Ticket): boolean {
  return (
    ticket.amount.amount_minor >= 1 &&
    (ticket.payment_method === PaymentMethod.cash || ticket.payment_method === PaymentMethod.transferManual)
  );
}

const activeStatuses: ReadonlySet<TicketStatus> = new Set([
  TicketStatus.pendingActivation,
  TicketStatus.waiting,
  TicketStatus.inTriage,
  TicketStatus.called,
  TicketStatus.inExam,
]);

/** Still in the day's line or with the doctor (held, finished and cancelled tickets are not). */
export function isActiveTicketStatus(status: TicketStatus): boolean {
  return activeStatuses.has(status);
}

/** Whether the ticket can go to vital signs now. */
export function offersTriage(ticket: Ticket, mayTriage: boolean, config: QueueConfig): boolean {
  return mayTriage && config.enable_triage_step && ticket.status !== TicketStatus.inTriage;
}

/** The one action a waiting card offers: take the cash, else send to vital signs, else none. */
export type TicketCardAction = 'payCash' | 'vitals' | null;

export function ticketCardAction(
  ticket: Ticket,
  may: { readonly activatePayment: boolean; readonly triage: boolean },
  config: QueueConfig,
): TicketCardAction {
  if (isPayable(ticket) && may.activatePayment) return 'payCash';
  if (offersTriage(ticket, may.triage, config)) return 'vitals';
  return null;
}

/** "Next in line", "3 ahead", or none when the ticket is not in the line. */
export function placeInLineText(
  ticketId: string,
  waiting: readonly Ticket[],
  holder: Pick<LocaleHolder, 'locale'>,
): string | null {
  const k = waiting.findIndex((t) => t.id === ticketId);
  if (k < 0) return null;
  if (k === 0) return pickText(holder, 'التالي في الدور', 'Next in line');
  return pickText(holder, `أمامه\u00A0${k}`, `${k}\u00A0ahead`);
}

/** A phone inside a line of text, kept left to right in Arabic. */
export function isolatedPhone(phone: string): string {
  return `\u2066${phone}\u2069`;
}

/** How a waiting card arranges itself: one row, two rows, or two rows with the action on its own line. */
export type TicketCardLayout = 'row' | 'wide' | 'narrow';

/** From this inner width a card is one row. */
export const ticketCardRowWidth = 520;
/** Below this inner width the badge and the action button move down a row. */
export const ticketCardNarrowWidth = 360;
/** A card's own padding and border on each side, around its content. */
const ticketCardInlinePadding = 10;

/** The cards' arrangement in a list of the given width; an unmeasured list is laid out narrow. */
export function ticketCardLayout(listWidth: number | null, borderWidth: number): TicketCardLayout {
  if (listWidth === null) return 'narrow';
  const inner = listWidth - 2 * (ticketCardInlinePadding + borderWidth);
  if (inner >= ticketCardRowWidth) return 'row';
  return inner >= ticketCardNarrowWidth ? 'wide' : 'narrow';
}
