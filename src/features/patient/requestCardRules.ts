import { TicketRequestStatus, type Ticket, type TicketRequest } from '../../core/model';
import { localPatientUserId } from '../../data';
import { type QueueSnapshot } from '../../core/queue';

/** How many request cards are shown at most. */
export const requestCardLimit = 2;

/**
 * Whose requests and bookings the patient's cards may show, known by what outlasts a reload: the signed-in
 * account, in the demo the demo patient every device request is stored under, and the requests sent from this
 * device (kept in its preferences). The device's list keeps a request once its approval was noticed: an
 * approved booking for someone else stays on its card.
 */
export interface RequestOwner {
  /** The user ids the patient's requests carry. */
  readonly userIds: readonly string[];
  readonly sentRequestIds: ReadonlySet<string>;
  /** Whether this device holds the booking's key (it opened or was given the booking). */
  readonly hasBookingKey: (ticketId: string) => boolean;
}

export function requestOwnerOf(
  state: { readonly profile: { readonly id: string } | null; readonly isDemoSession: boolean },
  sentRequestIds: ReadonlySet<string>,
  hasBookingKey: (ticketId: string) => boolean,
): RequestOwner {
  const userIds: string[] = [];
  if (state.profile !== null) userIds.push(state.profile.id);
  if (state.isDemoSession) userIds.push(localPatientUserId);
  return { userIds, sentRequestIds, hasBookingKey };
}

export function isOwnRequest(request: TicketRequest, owner: RequestOwner): boolean {
  return owner.userIds.includes(request.patient_user_id) || owner.sentRequestIds.has(request.id);
}

/**
 * The patient's first upcoming advance booking in the snapshot's order: the followed ticket, a ticket one of
 * the patient's own requests was approved into, or one whose key this device holds. Another patient's booking
 * is never named.
 */
export function ownAdvanceBooking(
  snapshot: QueueSnapshot,
  tracked: Ticket | null,
  owner: RequestOwner,
): Ticket | null {
  const fromOwnRequests = new Set(
    snapshot.requests.filter((r) => r.ticket_id !== null && isOwnRequest(r, owner)).map((r) => r.ticket_id),
  );
  return (
    snapshot.futureBookings.find(
      (t) => t.id === tracked?.id || fromOwnRequests.has(t.id) || owner.hasBookingKey(t.id),
    ) ?? null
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
