/*
 * Holds a queue ticket as an immutable value and turns stored or received records into one. A
 * local row enters through `fromRow` and a backend object through `fromJson`, which
 * `ticketFromRpcResult` also uses after unwrapping a list; both end in the constructor, where
 * absent optional values become null. Changes never touch an existing ticket: `copyWith` builds a
 * new one, and equality over the field values tells the two apart. The remaining functions derive
 * display text from a finished ticket: its name, its payment line and its masked phone.
 */
import { demoPatientDisplayName } from './appLanguage';
import {
  PaymentMethod,
  parseCurrencyCode,
  parsePaymentMethod,
  parseTicketStatus,
  parseVisitType,
  type TicketStatus,
  type VisitType,
} from './enums';
import { StateError } from './errors';
import { Money } from './money';
import {
  boolOr,
  intOr,
  optInstant,
  optInt,
  optText,
  reqInstant,
  reqInt,
  reqText,
  requireMap,
  rowFlag,
  textOr,
  type JsonMap,
  type RowMap,
} from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

/**
 * The constructor's input and the keys `copyWith` accepts. `Ticket` implements it, so an existing
 * ticket can itself serve as the base of a copy.
 */
export interface TicketFields {
  readonly id: string;
  readonly organization_id: string;
  readonly branch_id: string;
  readonly queue_id: string;
  readonly sequence_number: number;
  readonly ticket_code: string;
  /** Sort key of the waiting order, lower first. */
  readonly queue_position: number;
  /**
   * Not necessarily a real name: a ticket read from the backend may carry the masked form or its
   * own ticket code here.
   */
  readonly patient_name: string;
  /**
   * Empty when the backend object has no phone; a local row must have one.
   */
  readonly patient_phone: string;
  readonly visit_type: VisitType;
  readonly status: TicketStatus;
  readonly amount: Money;
  readonly created_at: Date;
  readonly is_checked_in: boolean;
  readonly is_free_followup: boolean;
  readonly payment_method: PaymentMethod;
  /** Why the ticket is on hold; also the cancellation note. */
  readonly hold_reason: string | null;
  readonly actual_duration_min: number | null;
  readonly called_at: Date | null;
  readonly completed_at: Date | null;
  /** The queue day, "yyyy-MM-dd". */
  readonly queue_date: string | null;
  /** Wire values of the WhatsApp notices already sent, in the order they were first recorded. */
  readonly notified_events: Iterable<string>;
  readonly access_key: string | null;
}

/** One patient's place in one queue on one queue day. */
export class Ticket extends ValueRecord implements TicketFields {
  readonly id: string;
  readonly organization_id: string;
  readonly branch_id: string;
  readonly queue_id: string;
  readonly sequence_number: number;
  readonly ticket_code: string;
  readonly queue_position: number;
  readonly patient_name: string;
  readonly patient_phone: string;
  readonly visit_type: VisitType;
  readonly status: TicketStatus;
  readonly amount: Money;
  readonly created_at: Date;
  readonly is_checked_in: boolean;
  readonly is_free_followup: boolean;
  readonly payment_method: PaymentMethod;
  readonly hold_reason: string | null;
  readonly actual_duration_min: number | null;
  readonly called_at: Date | null;
  readonly completed_at: Date | null;
  readonly queue_date: string | null;
  /**
   * Narrower than the `Iterable` accepted in `TicketFields`: callers may pass an array, but the
   * ticket keeps a set. A set drops duplicates and iterates in insertion order, so the order of
   * first recording survives, while equality ignores that order.
   */
  readonly notified_events: ReadonlySet<string>;
  readonly access_key: string | null;

  constructor(f: TicketFields) {
    super();
    this.id = f.id;
    this.organization_id = f.organization_id;
    this.branch_id = f.branch_id;
    this.queue_id = f.queue_id;
    this.sequence_number = f.sequence_number;
    this.ticket_code = f.ticket_code;
    this.queue_position = f.queue_position;
    this.patient_name = f.patient_name;
    this.patient_phone = f.patient_phone;
    this.visit_type = f.visit_type;
    this.status = f.status;
    this.amount = f.amount;
    this.created_at = f.created_at;
    this.is_checked_in = f.is_checked_in;
    this.is_free_followup = f.is_free_followup;
    this.payment_method = f.payment_method;
    // Optional fields turn undefined into null here and below. `valuesMatch` treats null and
    // undefined as different, so without this two tickets lacking the same value could compare as
    // unequal.
    this.hold_reason = f.hold_reason ?? null;
    this.actual_duration_min = f.actual_duration_min ?? null;
    this.called_at = f.called_at ?? null;
    this.completed_at = f.completed_at ?? null;
    this.queue_date = f.queue_date ?? null;
    // an own copy, so the caller's collection can never change the ticket afterwards
    this.notified_events = new Set(f.notified_events);
    this.access_key = f.access_key ?? null;
  }

  /**
   * Both `equals` and `hashCode` work from this list, and `equals` pairs the entries by index. A
   * new field must be added here too, or two tickets that differ only in that field would count as
   * equal and a screen could miss the change.
   */
  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.organization_id,
      this.branch_id,
      this.queue_id,
      this.sequence_number,
      this.ticket_code,
      this.queue_position,
      this.patient_name,
      this.patient_phone,
      this.visit_type,
      this.status,
      this.amount,
      this.created_at,
      this.is_checked_in,
      this.is_free_followup,
      this.payment_method,
      this.hold_reason,
      this.actual_duration_min,
      this.called_at,
      this.completed_at,
      this.queue_date,
      this.notified_events,
      this.access_key,
    ];
  }

  /**
   * A key whose value is undefined keeps the current value, while null replaces it, which is how
   * an optional field such as `hold_reason` is cleared. The result passes through the constructor,
   * so it gets its own set of notified events.
   */
  copyWith(changes: Partial<TicketFields>): Ticket {
    return new Ticket(withChanges<TicketFields>(this, changes));
  }

  /** A row of the local `tickets` table. */
  static fromRow(row: RowMap): Ticket {
    // The currency sits in its own column and is parsed first, because it is combined with
    // `amount_minor` to form the `Money` value below.
    const currency = parseCurrencyCode(optText(row, 'currency_code'));
    const notified = new Set<string>();
    // The row keeps the events as one comma-separated text. Splitting an empty text yields one
    // empty piece, so without the check below a ticket with no notices would hold an empty event.
    // For example, "a,b,,a" gives the set a, b.
    for (const piece of (optText(row, 'notified_events') ?? '').split(',')) {
      if (piece !== '') notified.add(piece);
    }
    // Stricter than `fromJson` on personal data: name and phone are both required here. Flags go
    // through `rowFlag`, where the JSON reader uses `boolOr`.
    return new Ticket({
      id: reqText(row, 'id'),
      organization_id: reqText(row, 'organization_id'),
      branch_id: reqText(row, 'branch_id'),
      queue_id: reqText(row, 'queue_id'),
      sequence_number: reqInt(row, 'sequence_number'),
      ticket_code: reqText(row, 'ticket_code'),
      queue_position: reqInt(row, 'queue_position'),
      patient_name: demoPatientDisplayName(reqText(row, 'patient_name')),
      patient_phone: reqText(row, 'patient_phone'),
      visit_type: parseVisitType(optText(row, 'visit_type')),
      status: parseTicketStatus(optText(row, 'status')),
      amount: new Money({ amount_minor: intOr(row, 'amount_minor', 0), currency }),
      created_at: reqInstant(row, 'created_at'),
      is_checked_in: rowFlag(row, 'is_checked_in'),
      is_free_followup: rowFlag(row, 'is_free_followup'),
      payment_method: parsePaymentMethod(optText(row, 'payment_method')),
      hold_reason: optText(row, 'hold_reason'),
      actual_duration_min: optInt(row, 'actual_duration_min'),
      called_at: optInstant(row, 'called_at'),
      completed_at: optInstant(row, 'completed_at'),
      queue_date: optText(row, 'queue_date'),
      notified_events: notified,
      access_key: optText(row, 'access_key'),
    });
  }

  /** A backend ticket object (a REST row or a procedure's result). */
  static fromJson(map: JsonMap): Ticket {
    const currency = parseCurrencyCode(optText(map, 'currency_code'));
    // Read ahead of the other fields because it is also the last fallback for the name. The chain
    // moves on only when a value is null or undefined: with no `patient_name`, a masked name is
    // taken, and with neither, a ticket coded "A-12" is named "A-12".
    const ticketCode = reqText(map, 'ticket_code');
    const events = map['notified_events'];
    // Anything other than an array counts as no events, and elements that are not strings are
    // dropped, so a malformed list does not stop the ticket from being read.
    const notified = new Set<string>(
      Array.isArray(events) ? events.filter((e): e is string => typeof e === 'string') : [],
    );
    return new Ticket({
      id: reqText(map, 'id'),
      organization_id: reqText(map, 'organization_id'),
      branch_id: reqText(map, 'branch_id'),
      queue_id: reqText(map, 'queue_id'),
      sequence_number: reqInt(map, 'sequence_number'),
      ticket_code: ticketCode,
      queue_position: reqInt(map, 'queue_position'),
      // other patients get only the backend's masked form of the name
      patient_name: optText(map, 'patient_name') ?? optText(map, 'masked_patient_name') ?? ticketCode,
      patient_phone: textOr(map, 'patient_phone', ''),
      visit_type: parseVisitType(optText(map, 'visit_type')),
      status: parseTicketStatus(optText(map, 'status')),
      amount: new Money({ amount_minor: intOr(map, 'amount_minor', 0), currency }),
      created_at: reqInstant(map, 'created_at'),
      is_checked_in: boolOr(map, 'is_checked_in', false),
      is_free_followup: boolOr(map, 'is_free_followup', false),
      payment_method: parsePaymentMethod(optText(map, 'payment_method')),
      hold_reason: optText(map, 'hold_reason'),
      actual_duration_min: optInt(map, 'actual_duration_min'),
      called_at: optInstant(map, 'called_at'),
      completed_at: optInstant(map, 'completed_at'),
      queue_date: optText(map, 'queue_date'),
      notified_events: notified,
      access_key: optText(map, 'access_key'),
    });
  }

  /**
   * The name shown for a ticket: the patient's name unless the queue masks names and this ticket is not
   * revealed at the moment, in which case "Ticket " and its code.
   */
  static displayName(ticket: Ticket, isArabic: boolean, masked: boolean, revealed = false): string {
    // `revealed` outweighs `masked`, and its default of false keeps a masked name hidden unless
    // the caller says otherwise. The language affects only the prefix: a masked "A-12" reads
    // "Ticket A-12" in English, while an unmasked name is the same in both languages.
    if (!masked || revealed) return ticket.patient_name;
    return (isArabic ? 'حجز ' : 'Ticket ') + ticket.ticket_code;
  }
}

/** The ticket in a procedure's answer: the object itself, or the first element of a list. */
export function ticketFromRpcResult(result: unknown): Ticket {
  let value = result;
  if (Array.isArray(value)) {
    // An empty list would otherwise pass undefined on as the ticket, so it gets its own error.
    // Elements after the first are ignored, and just one level of list is unwrapped.
    if (value.length === 0) throw new StateError('No element');
    value = value[0] as unknown;
  }
  return Ticket.fromJson(requireMap(value, 'ticket'));
}

/** The desk's optimistic updates: arrival confirmed, cash or transfer taken. */
export function ticketCopyWith(
  ticket: Ticket,
  changes: {
    readonly status?: TicketStatus;
    readonly is_checked_in?: boolean;
    readonly payment_method?: PaymentMethod;
  } = {},
): Ticket {
  // Options the caller leaves out arrive as undefined, which `copyWith` takes as "keep the current
  // value". Confirming arrival alone therefore leaves status and payment method as they were, and
  // the ticket passed in stays unchanged, so the caller can still go back to it.
  return ticket.copyWith({
    status: changes.status,
    is_checked_in: changes.is_checked_in,
    payment_method: changes.payment_method,
  });
}

/**
 * Each pair is Arabic first, then English, and `paymentStatusText` unpacks them in that order. The
 * key type covers the payment method names, so a newly added method fails to compile until it has
 * a label here.
 */
const paymentLabels: Readonly<Record<PaymentMethod['name'], readonly [string, string]>> = {
  unpaid: ['الدفع عند الحضور', 'Pay on Arrival'],
  cash: ['مدفوع نقداً', 'Paid Cash'],
  transferManual: ['مدفوع تحويل', 'Paid Transfer'],
  freeFollowup: ['متابعة مجانية', 'Free Follow-up'],
};

/** The payment line of a patient's own booking, with the amount when something is charged. */
export function paymentStatusText(ticket: Ticket, isArabic: boolean): string {
  const [arabic, english] = paymentLabels[ticket.payment_method.name];
  const label = isArabic ? arabic : english;
  // A zero amount prints the bare label, so cash with `amount_minor` 0 gives "Paid Cash", while 1
  // or more adds the formatted amount in brackets. A free follow-up never shows an amount, even if
  // the ticket carries one.
  if (ticket.amount.amount_minor >= 1 && ticket.payment_method !== PaymentMethod.freeFollowup) {
    return `${label} (${ticket.amount.format(isArabic)})`;
  }
  return label;
}

/** The phone with only its last 4 characters visible. */
export function maskedPhone(ticket: Ticket): string {
  // `Array.from` splits by code point, so a character made of two UTF-16 units is not cut in half.
  // Four characters or fewer yield dots alone, since the last four would be the whole number.
  // "01055556666" becomes "••••6666"; the count of dots is fixed and does not give away the
  // length.
  const chars = Array.from(ticket.patient_phone.trim());
  return chars.length < 5 ? '••••' : '••••' + chars.slice(-4).join('');
}
