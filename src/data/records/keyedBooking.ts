import {
  KeyedBookingScope,
  Ticket,
  isJsonMap,
  optText,
  parseKeyedBookingScope,
  withChanges,
  ValueRecord,
} from '../../core/model';

export interface KeyedBookingFields {
  readonly scope: KeyedBookingScope;
  readonly ticketId: string | null;
  readonly organizationId: string | null;
  readonly branchId: string | null;
  readonly queueId: string | null;
  readonly ticketCode: string | null;
  /** The whole ticket, only for the booking's own clinic staff. */
  readonly ticket: Ticket | null;
}

/** A booking opened by its access key, with as much as the asker may see. */
export class KeyedBooking extends ValueRecord implements KeyedBookingFields {
  readonly scope: KeyedBookingScope;
  readonly ticketId: string | null;
  readonly organizationId: string | null;
  readonly branchId: string | null;
  readonly queueId: string | null;
  readonly ticketCode: string | null;
  readonly ticket: Ticket | null;

  constructor(f: KeyedBookingFields) {
    super();
    this.scope = f.scope;
    this.ticketId = f.ticketId ?? null;
    this.organizationId = f.organizationId ?? null;
    this.branchId = f.branchId ?? null;
    this.queueId = f.queueId ?? null;
    this.ticketCode = f.ticketCode ?? null;
    this.ticket = f.ticket ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.scope,
      this.ticketId,
      this.organizationId,
      this.branchId,
      this.queueId,
      this.ticketCode,
      this.ticket,
    ];
  }

  copyWith(changes: Partial<KeyedBookingFields>): KeyedBooking {
    return new KeyedBooking(withChanges<KeyedBookingFields>(this, changes));
  }

  /**
   * The answer of "rpc_open_ticket_by_key": none unless it is an object; the ticket's identifiers whenever a
   * ticket object comes, the ticket itself only for staff.
   */
  static fromRpcAnswer(answer: unknown): KeyedBooking | null {
    if (!isJsonMap(answer)) return null;
    const scope = parseKeyedBookingScope(optText(answer, 'scope'));
    const t = answer.ticket;
    if (!isJsonMap(t)) {
      return new KeyedBooking({
        scope,
        ticketId: null,
        organizationId: null,
        branchId: null,
        queueId: null,
        ticketCode: null,
        ticket: null,
      });
    }
    return new KeyedBooking({
      scope,
      ticketId: optText(t, 'id'),
      organizationId: optText(t, 'organization_id'),
      branchId: optText(t, 'branch_id'),
      queueId: optText(t, 'queue_id'),
      ticketCode: optText(t, 'ticket_code'),
      ticket: scope === KeyedBookingScope.staff ? Ticket.fromJson(t) : null,
    });
  }

  /** A booking seen with staff rights: every identifier and the ticket. */
  static ofStaffTicket(ticket: Ticket): KeyedBooking {
    return new KeyedBooking({
      scope: KeyedBookingScope.staff,
      ticketId: ticket.id,
      organizationId: ticket.organization_id,
      branchId: ticket.branch_id,
      queueId: ticket.queue_id,
      ticketCode: ticket.ticket_code,
      ticket,
    });
  }
}

/** Access keys are compared trimmed and in lower case. */
export function normalizeBookingKey(key: string): string {
  return key.trim().toLowerCase();
}
