import { TicketStatus, ValueRecord, withChanges } from '../../core/model';
import type { QueueSnapshot } from '../../core/queue';

export interface LastCallFields {
  /** The queue that was called (the selected queue at the time of the call). */
  readonly queueId: string;
  readonly calledTicketId: string;
  /** Shown in the undo offer and its messages. */
  readonly ticketCode: string;
  /** The queue's current ticket in the snapshot just before the call, made current again by an undo. */
  readonly previousTicketId: string | null;
  /**
   * The queue's consultation counter in that snapshot: what the desk's "next" was reckoned from, put back by
   * an undo. None when unknown.
   */
  readonly counterBefore?: number | null;
  /** When the call returned: two calls of the same ticket are different records. */
  readonly calledAt: Date;
}

/** The undo record of the most recent call of the next patient. */
export class LastCall extends ValueRecord implements LastCallFields {
  readonly queueId: string;
  readonly calledTicketId: string;
  readonly ticketCode: string;
  readonly previousTicketId: string | null;
  readonly counterBefore: number | null;
  readonly calledAt: Date;

  constructor(f: LastCallFields) {
    super();
    this.queueId = f.queueId;
    this.calledTicketId = f.calledTicketId;
    this.ticketCode = f.ticketCode;
    this.previousTicketId = f.previousTicketId ?? null;
    this.counterBefore = f.counterBefore ?? null;
    this.calledAt = f.calledAt;
    Object.freeze(this);
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.queueId,
      this.calledTicketId,
      this.ticketCode,
      this.previousTicketId,
      this.counterBefore,
      this.calledAt,
    ];
  }

  copyWith(changes: Partial<LastCallFields>): LastCall {
    return new LastCall(withChanges<LastCallFields>(this, changes));
  }
}

// where a called ticket can be once it has left the room: a call made since, a hold or a cancel moved it on
const movedOn = new Set<TicketStatus>([
  TicketStatus.completed,
  TicketStatus.onHold,
  TicketStatus.cancelled,
  TicketStatus.noShow,
]);

/**
 * Whether the queue has moved on from the call: its current ticket is another one than the call made current
 * (or the one before it, which a snapshot read before the call still shows), or the called ticket has left
 * the room. Taking such a call back would put a patient already seen back at the head of the line.
 */
export function callOvertaken(lastCall: LastCall, snapshot: QueueSnapshot): boolean {
  if (snapshot.queue.id !== lastCall.queueId) return false;
  const currentId = snapshot.currentTicket?.id ?? null;
  if (currentId === lastCall.calledTicketId) return false;
  if (currentId !== null && currentId !== lastCall.previousTicketId) return true;
  const called = [...snapshot.completedTickets, ...snapshot.onHoldTickets, ...snapshot.cancelledTickets].find(
    (t) => t.id === lastCall.calledTicketId,
  );
  return called !== undefined && movedOn.has(called.status);
}
