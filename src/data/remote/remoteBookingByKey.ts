import type { RestFrame } from '../../core/services';
import { KeyedBooking, normalizeBookingKey } from '../records/keyedBooking';

/** The booking with this access key, as much of it as the backend lets the asker see; none when no such key. */
export async function openTicketByKey(frame: RestFrame, key: string): Promise<KeyedBooking | null> {
  const answer = await frame.sendRpc('rpc_open_ticket_by_key', { p_key: normalizeBookingKey(key) });
  return KeyedBooking.fromRpcAnswer(answer);
}
