import type { Ticket } from '../../core/model';
import type { QueueSnapshot } from '../../core/queue';

/** How many of the waiting tickets the demo offers to "scan". */
export const demoScanChipLimit = 3;

/** The demo's stand-ins for a reception QR code: the first waiting tickets, only inside a demo session. */
export function demoScanTickets(snapshot: QueueSnapshot | null, isDemoSession: boolean): readonly Ticket[] {
  if (snapshot === null || !isDemoSession) return [];
  return snapshot.waitingTickets.slice(0, demoScanChipLimit);
}
