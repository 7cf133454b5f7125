/*
 * Models a patient's request for a ticket as an immutable value that compares by content.
 * `fromJson` reads backend objects and local rows alike, checks the required fields and hands the
 * result to the constructor. `copyWith` builds a changed request through the same constructor,
 * leaving the original as it was.
 */
import { dateKeyOrNone } from './dateKey';
import { parseTicketRequestStatus, parseVisitType, type TicketRequestStatus, type VisitType } from './enums';
import { optText, reqInstant, reqText, type JsonMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

export interface TicketRequestFields {
  readonly id: string;
  readonly queue_id: string;
  readonly patient_user_id: string;
  readonly patient_name: string;
  readonly patient_phone: string;
  readonly visit_type: VisitType;
  readonly status: TicketRequestStatus;
  readonly created_at: Date;
  /** The ticket issued when the desk approved the request. */
  readonly ticket_id: string | null;
  /** The requested queue day, "yyyy-MM-dd". */
  readonly request_date: string | null;
}

/** A patient's request for a ticket, decided by the desk. */
export class TicketRequest extends ValueRecord implements TicketRequestFields {
  readonly id: string;
  readonly queue_id: string;
  readonly patient_user_id: string;
  readonly patient_name: string;
  readonly patient_phone: string;
  readonly visit_type: VisitType;
  readonly status: TicketRequestStatus;
  readonly created_at: Date;
  readonly ticket_id: string | null;
  readonly request_date: string | null;

  constructor(f: TicketRequestFields) {
    super();
    this.id = f.id;
    this.queue_id = f.queue_id;
    this.patient_user_id = f.patient_user_id;
    this.patient_name = f.patient_name;
    this.patient_phone = f.patient_phone;
    this.visit_type = f.visit_type;
    this.status = f.status;
    this.created_at = f.created_at;
    // Undefined becomes null so that requests without a ticket or date compare as equal, since
    // `valuesMatch` tells undefined from null.
    this.ticket_id = f.ticket_id ?? null;
    this.request_date = f.request_date ?? null;
  }

  /**
   * Feeds both `equals` and `hashCode`, with entries paired by index. A field left out here would
   * no longer count as a difference.
   */
  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.queue_id,
      this.patient_user_id,
      this.patient_name,
      this.patient_phone,
      this.visit_type,
      this.status,
      this.created_at,
      this.ticket_id,
      this.request_date,
    ];
  }

  /**
   * Undefined keeps the current value; null clears `ticket_id` or `request_date`.
   */
  copyWith(changes: Partial<TicketRequestFields>): TicketRequest {
    return new TicketRequest(withChanges<TicketRequestFields>(this, changes));
  }

  /** A backend request object; a local `ticket_requests` row is read the same way. */
  static fromJson(map: JsonMap): TicketRequest {
    // Fields are read in the order written, so with several bad ones the error names the first.
    // The day comes from `request_date`, or from `queue_date` when that is null or undefined. A
    // malformed `request_date` such as "2026-3-2" still counts as present, so it gives null
    // without `queue_date` being tried.
    return new TicketRequest({
      id: reqText(map, 'id'),
      queue_id: reqText(map, 'queue_id'),
      patient_user_id: reqText(map, 'patient_user_id'),
      patient_name: reqText(map, 'patient_name'),
      patient_phone: reqText(map, 'patient_phone'),
      visit_type: parseVisitType(optText(map, 'visit_type')),
      status: parseTicketRequestStatus(optText(map, 'status')),
      created_at: reqInstant(map, 'created_at'),
      ticket_id: optText(map, 'ticket_id'),
      request_date: dateKeyOrNone(map['request_date'] ?? map['queue_date']),
    });
  }
}
