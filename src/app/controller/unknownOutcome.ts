import { AppErrorKind, type Ticket } from '../../core/model';
import { classifyError, reportHandledError } from '../../core/services';
import { nameText, phoneKey } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';

/**
 * Whether a failed write may still have been carried out: the connection failed or no answer came in time,
 * so the request may have reached the server and only its answer was lost.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  const kind = classifyError(error);
  return kind === AppErrorKind.network || kind === AppErrorKind.timeout;
}

/**
 * Runs a write on a queue. When its outcome is unknown, the queue is read again before the failure goes on,
 * so the screens show what the server did before the action is offered again; `recovered`, asked after that
 * read, may then tell that the write did happen and give its result instead of the failure.
 */
export async function writeShowingOutcome<T>(
  refreshQueueNow: (queueId: string) => Promise<void>,
  queueId: string,
  write: () => Promise<T>,
  recovered?: () => T | null,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (!isOutcomeUnknown(error)) throw error;
    try {
      await refreshQueueNow(queueId);
    } catch (readError) {
      reportHandledError('workspace', 'queue read after a lost answer', readError);
    }
    const result = recovered?.() ?? null;
    if (result === null) throw error;
    return result;
  }
}

function ticketsOf(snapshot: QueueSnapshot): Ticket[] {
  return [
    ...(snapshot.currentTicket === null ? [] : [snapshot.currentTicket]),
    ...snapshot.waitingTickets,
    ...snapshot.onHoldTickets,
    ...snapshot.futureBookings,
    ...snapshot.completedTickets,
    ...snapshot.cancelledTickets,
  ];
}

/**
 * The ticket that a booking whose answer was lost made: one of the queue's tickets now that was not there
 * before the booking was sent, for the same patient name and phone. None when the queue shows no such ticket
 * (the booking did not happen, or the queue could not be read).
 */
export function ticketIssuedMeanwhile(
  before: QueueSnapshot,
  after: QueueSnapshot | null,
  patientName: string,
  patientPhone: string,
): Ticket | null {
  if (after === null || after.queue.id !== before.queue.id) return null;
  const known = new Set(ticketsOf(before).map((t) => t.id));
  const name = nameText(patientName);
  const phone = phoneKey(patientPhone);
  return (
    ticketsOf(after).find(
      (t) => !known.has(t.id) && nameText(t.patient_name) === name && phoneKey(t.patient_phone) === phone,
    ) ?? null
  );
}
