import { Ticket } from '../../core/model';
import { KeyedBooking, normalizeBookingKey } from '../records/keyedBooking';
import type { LocalDatabase } from './localDatabase';

/** The booking with this access key, or none. The demo user always counts as the clinic's staff. */
export function openTicketByKey(db: LocalDatabase, key: string): KeyedBooking | null {
  const row = db.get('SELECT * FROM tickets WHERE access_key = ? LIMIT 1', [normalizeBookingKey(key)]);
  return row === undefined ? null : KeyedBooking.ofStaffTicket(Ticket.fromRow(row));
}
