import { DateTime } from 'luxon';
import type { Ticket } from '../../core/model';
import { westernDigits } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';

/** The today's search shows at most this many tickets. */
export const todaySearchLimit = 20;

/** Every ticket of today's queue: the current one first, then waiting, held, completed and cancelled. */
export function todayTickets(snapshot: QueueSnapshot): Ticket[] {
  return [
    ...(snapshot.currentTicket === null ? [] : [snapshot.currentTicket]),
    ...snapshot.waitingTickets,
    ...snapshot.onHoldTickets,
    ...snapshot.completedTickets,
    ...snapshot.cancelledTickets,
  ];
}

/**
 * Today's tickets matching the search by code or phone, and by name only while names are not masked (a
 * masked name must not be found by typing it). At most twenty.
 */
export function todaySearchResults(snapshot: QueueSnapshot, search: string): Ticket[] {
  const q = westernDigits(search).trim().toLowerCase();
  const all = todayTickets(snapshot);
  const masked = snapshot.queue.config.privacy_mask_names;
  const found =
    q === ''
      ? all
      : all.filter(
          (t) =>
            t.ticket_code.toLowerCase().includes(q) ||
            (!masked && t.patient_name.toLowerCase().includes(q)) ||
            t.patient_phone.includes(q),
        );
  return found.slice(0, todaySearchLimit);
}

/** The day of an earlier visit: its queue day, else the device's day of its creation. */
export function visitDayOf(ticket: Ticket): string {
  return ticket.queue_date ?? DateTime.fromJSDate(ticket.created_at).toISODate() ?? '';
}

/** Whether a row of the cancelled list or of today's search offers the reveal of its name and phone. */
export function offersReveal(namesMasked: boolean, canOperate: boolean): boolean {
  return !namesMasked || canOperate;
}
