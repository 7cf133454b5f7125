import { ValueRecord, withChanges } from '../core/model';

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
