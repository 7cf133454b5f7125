import { TicketRequestStatus, type Ticket, type TicketRequest } from '../../core/model';
import type { QueueSnapshot } from '../../data';

/** How many request cards are shown at most. */
export const requestCardLimit = 2;

/**
 * Whose requests the cards may show: the signed-in account's, and those sent from this device. The device's
 * list keeps a request once its approval was noticed: an approved booking for someone else stays on its card.
 */
export interface RequestOwner {
  readonly profileId: string | null;
  readonly sentRequestIds: ReadonlySet<string>;
}

export function isOwnRequest(request: TicketRequest, owner: RequestOwner): boolean {
  return (
    (owner.profileId !== null && request.patient_user_id === owner.profileId) ||
    owner.sentRequestIds.has(request.id)
  );
}

/**
 * The patient's own requests worth a card, newest first: waiting, declined, and approved ones whose ticket is
 * not the one followed already.
 */
export function requestCards(
  snapshot: QueueSnapshot,
  tracked: Ticket | null,
  owner: RequestOwner,
): TicketRequest[] {
  const kept = snapshot.requests.filter((r) => {
    if (!isOwnRequest(r, owner)) return false;
    if (r.status === TicketRequestStatus.pending || r.status === TicketRequestStatus.rejected) return true;
    return r.status === TicketRequestStatus.approved && r.ticket_id !== null && r.ticket_id !== tracked?.id;
  });
  return kept.reverse().slice(0, requestCardLimit);
}
