import { dateKeyOrNone } from './dateKey';
import { optText, reqInstant, reqText, textOr, type JsonMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

export interface MyBookingEntryFields {
  /** A ticket; otherwise a booking request. */
  readonly is_ticket: boolean;
  readonly id: string;
  /** The wire value of a ticket status or of a request status. */
  readonly status: string;
  readonly ticket_code: string | null;
  /** The ticket's queue day or the request's date, "yyyy-MM-dd". */
  readonly date: string | null;
  readonly organization_id: string;
  readonly branch_id: string;
  readonly queue_id: string;
  readonly clinic_name_ar: string;
  readonly clinic_name_en: string;
  readonly queue_name_ar: string;
  readonly queue_name_en: string;
  readonly created_at: Date;
}

/** One line of a patient's own bookings: a ticket or a request. */
export class MyBookingEntry extends ValueRecord implements MyBookingEntryFields {
  readonly is_ticket: boolean;
  readonly id: string;
  readonly status: string;
  readonly ticket_code: string | null;
  readonly date: string | null;
  readonly organization_id: string;
  readonly branch_id: string;
  readonly queue_id: string;
  readonly clinic_name_ar: string;
  readonly clinic_name_en: string;
  readonly queue_name_ar: string;
  readonly queue_name_en: string;
  readonly created_at: Date;

  constructor(f: MyBookingEntryFields) {
    super();
    this.is_ticket = f.is_ticket;
    this.id = f.id;
    this.status = f.status;
    this.ticket_code = f.ticket_code ?? null;
    this.date = f.date ?? null;
    this.organization_id = f.organization_id;
    this.branch_id = f.branch_id;
    this.queue_id = f.queue_id;
    this.clinic_name_ar = f.clinic_name_ar;
    this.clinic_name_en = f.clinic_name_en;
    this.queue_name_ar = f.queue_name_ar;
    this.queue_name_en = f.queue_name_en;
    this.created_at = f.created_at;
  }

  // the clinic and queue names and the clinic and branch ids do not tell two entries apart
  protected equalityList(): readonly unknown[] {
    return [
      this.is_ticket,
      this.id,
      this.status,
      this.ticket_code,
      this.date,
      this.queue_id,
      this.created_at,
    ];
  }

  copyWith(changes: Partial<MyBookingEntryFields>): MyBookingEntry {
    return new MyBookingEntry(withChanges<MyBookingEntryFields>(this, changes));
  }

  static fromJson(map: JsonMap): MyBookingEntry {
    return new MyBookingEntry({
      is_ticket: map['kind'] === 'ticket',
      id: reqText(map, 'id'),
      status: reqText(map, 'status'),
      ticket_code: optText(map, 'ticket_code'),
      date: dateKeyOrNone(map['queue_date'] ?? map['request_date']),
      organization_id: reqText(map, 'organization_id'),
      branch_id: reqText(map, 'branch_id'),
      queue_id: reqText(map, 'queue_id'),
      clinic_name_ar: textOr(map, 'clinic_name_ar', ''),
      clinic_name_en: textOr(map, 'clinic_name_en', ''),
      queue_name_ar: textOr(map, 'queue_name_ar', ''),
      queue_name_en: textOr(map, 'queue_name_en', ''),
      created_at: reqInstant(map, 'created_at'),
    });
  }
}
