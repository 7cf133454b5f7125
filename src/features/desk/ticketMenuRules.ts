import { VisitType, defineNamedEnum, type MemberOf, type QueueConfig, type Ticket } from '../../core/model';
import { isPayable, offersTriage } from './ticketRules';

/** The entries of a waiting ticket's menu, in menu order. */
export const TicketMenuAction = defineNamedEnum('TicketMenuAction', [
  'activateTransfer',
  'resultsReview',
  'triage',
  'onHold',
  'latePatient',
  'shiftSpots',
  'editPatient',
  'markNoShow',
  'cancelTicket',
  'whatsapp',
  'shareCard',
  'qrCode',
]);
export type TicketMenuAction = MemberOf<typeof TicketMenuAction>;

export interface TicketMenuPermissions {
  readonly activatePayment: boolean;
  readonly manage: boolean;
  readonly triage: boolean;
}

const A = TicketMenuAction;
const manageActions: readonly TicketMenuAction[] = [
  A.onHold,
  A.latePatient,
  A.shiftSpots,
  A.editPatient,
  A.markNoShow,
  A.cancelTicket,
];

/** The entries offered for the ticket to the role, at the moment the menu opens. */
export function ticketMenuActions(
  ticket: Ticket,
  may: TicketMenuPermissions,
  config: QueueConfig,
): TicketMenuAction[] {
  return TicketMenuAction.values.filter((action) => {
    switch (action) {
      case A.activateTransfer:
        return may.activatePayment && isPayable(ticket);
      case A.resultsReview:
        return may.manage && ticket.visit_type !== VisitType.resultsReview;
      case A.triage:
        return offersTriage(ticket, may.triage, config);
      default:
        return manageActions.includes(action) ? may.manage : true;
    }
  });
}
