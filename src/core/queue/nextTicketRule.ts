import { TicketStatus, VisitType } from '../model';

/** The one field of a ticket that the interleaving rule reads. */
export interface HasVisitType {
  readonly visit_type: VisitType;
}

export function isResultsReviewVisit(ticket: HasVisitType): boolean {
  return ticket.visit_type === VisitType.resultsReview;
}

export function isFollowUpVisit(ticket: HasVisitType): boolean {
  return ticket.visit_type === VisitType.followup;
}

export function isConsultationVisit(ticket: HasVisitType): boolean {
  return ticket.visit_type === VisitType.consultation;
}

/**
 * Whether "call next" may take this ticket: waiting or in triage. Tickets waiting for activation or on hold
 * stay in line but are never called.
 */
export function isCallCandidate(ticket: { readonly status: TicketStatus }): boolean {
  return ticket.status === TicketStatus.waiting || ticket.status === TicketStatus.inTriage;
}

/** The tickets "call next" chooses from, keeping their order: a queue's waiting list without the uncallable ones. */
export function callCandidates<T extends { readonly status: TicketStatus }>(tickets: readonly T[]): T[] {
  return tickets.filter(isCallCandidate);
}

/**
 * The ticket the next "call next" takes, or null when nobody can be called.
 *
 * `waitingInLineOrder` must be exactly the list the call chooses from: today's tickets in status waiting or
 * in_triage, in line order (queue position, then sequence number). Pending-activation and on-hold tickets are
 * not in it; pass a queue's whole waiting list through `callCandidates` first, otherwise the desk can announce
 * a patient whom the call then skips.
 *
 * Rule: a results review first, wherever it stands; then, once `consecutiveConsultationsCalled` has reached
 * `interleavingNewCount`, the first follow-up; otherwise the head of the line, except that a follow-up at the
 * head waits behind the first consultation. A count of 0 (no alternation) therefore puts every follow-up ahead
 * of every consultation.
 */
// Preview: chooseNextTicket(callCandidates(snapshot.waitingTickets), counter, n), never the raw waiting list.
export function chooseNextTicket<T extends HasVisitType>(
  waitingInLineOrder: readonly T[],
  consecutiveConsultationsCalled: number,
  interleavingNewCount: number,
): T | null {
  if (waitingInLineOrder.length === 0) return null;
  const review = waitingInLineOrder.find(isResultsReviewVisit);
  if (review) return review;
  if (consecutiveConsultationsCalled >= interleavingNewCount) {
    const followUp = waitingInLineOrder.find(isFollowUpVisit);
    if (followUp) return followUp;
  }
  const head = waitingInLineOrder[0];
  if (isFollowUpVisit(head) && interleavingNewCount >= 1) {
    const consultation = waitingInLineOrder.find(isConsultationVisit);
    if (consultation) return consultation;
  }
  return head;
}

/** The queue's run of consultations after calling this ticket: +1 for a consultation, 0 after a follow-up. */
export function consultationCounterAfterCall(counter: number, called: HasVisitType): number {
  if (isConsultationVisit(called)) return counter + 1;
  if (isFollowUpVisit(called)) return 0;
  return counter;
}
