import type { CashClosing } from '../../core/model';
import { PaymentMethod, parseCurrencyCode, type CurrencyCode } from '../../core/model';
import { Money } from '../../core/model';
import { withChanges } from '../../core/model';
import { ValueRecord } from '../../core/model';

export interface DailyCashSummaryFields {
  readonly branchId: string;
  readonly queueId: string;
  /** The queue configuration's currency; both totals are in it. */
  readonly currency: CurrencyCode;
  readonly cashTotal: Money;
  readonly transferTotal: Money;
  /** Tickets paid in cash or by transfer. */
  readonly paidTicketsCount: number;
  readonly freeFollowupsCount: number;
  /** Every other counted ticket. */
  readonly unpaidCount: number;
  /** The register's last closings, newest first, at most 10. */
  readonly recentClosings: readonly CashClosing[];
}

/** One queue's cash register for its current queue day. */
export class DailyCashSummary extends ValueRecord implements DailyCashSummaryFields {
  readonly branchId: string;
  readonly queueId: string;
  readonly currency: CurrencyCode;
  readonly cashTotal: Money;
  readonly transferTotal: Money;
  readonly paidTicketsCount: number;
  readonly freeFollowupsCount: number;
  readonly unpaidCount: number;
  readonly recentClosings: readonly CashClosing[];

  constructor(f: DailyCashSummaryFields) {
    super();
    this.branchId = f.branchId;
    this.queueId = f.queueId;
    this.currency = f.currency;
    this.cashTotal = f.cashTotal;
    this.transferTotal = f.transferTotal;
    this.paidTicketsCount = f.paidTicketsCount;
    this.freeFollowupsCount = f.freeFollowupsCount;
    this.unpaidCount = f.unpaidCount;
    this.recentClosings = Object.freeze([...f.recentClosings]);
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.branchId,
      this.queueId,
      this.currency,
      this.cashTotal,
      this.transferTotal,
      this.paidTicketsCount,
      this.freeFollowupsCount,
      this.unpaidCount,
      this.recentClosings,
    ];
  }

  copyWith(changes: Partial<DailyCashSummaryFields>): DailyCashSummary {
    return new DailyCashSummary(withChanges<DailyCashSummaryFields>(this, changes));
  }
}

/** The columns of one counted ticket, as a local row or a backend object carries them. */
export interface CashTicketRow {
  readonly payment_method?: unknown;
  readonly amount_minor?: unknown;
  readonly is_free_followup?: unknown;
  readonly currency_code?: unknown;
}

export interface CashTally {
  readonly cashTotal: Money;
  readonly transferTotal: Money;
  readonly paidTicketsCount: number;
  readonly freeFollowupsCount: number;
  readonly unpaidCount: number;
}

function wholeAmount(v: unknown): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.trunc(v) + 0;
}

/**
 * Counts the day's non-cancelled tickets of one register. A ticket in another currency is left out of every
 * count; a free follow-up adds nothing to the totals, whatever its payment method says.
 */
export function tallyCashTickets(rows: Iterable<CashTicketRow>, currency: CurrencyCode): CashTally {
  let cash = 0;
  let transfer = 0;
  let paid = 0;
  let free = 0;
  let unpaid = 0;
  for (const row of rows) {
    const rowCurrency = parseCurrencyCode(typeof row.currency_code === 'string' ? row.currency_code : null);
    if (rowCurrency !== currency) continue;
    const amount = wholeAmount(row.amount_minor);
    const method = PaymentMethod.values.find((m) => m.wire === row.payment_method) ?? PaymentMethod.unpaid;
    // local rows hold 1, backend objects true
    const freeFlag =
      row.is_free_followup === 1 || row.is_free_followup === 1n || row.is_free_followup === true;
    if (freeFlag || method === PaymentMethod.freeFollowup) {
      free += 1;
    } else if (method === PaymentMethod.cash) {
      cash += amount;
      paid += 1;
    } else if (method === PaymentMethod.transferManual) {
      transfer += amount;
      paid += 1;
    } else {
      unpaid += 1;
    }
  }
  return {
    cashTotal: new Money({ amount_minor: cash, currency }),
    transferTotal: new Money({ amount_minor: transfer, currency }),
    paidTicketsCount: paid,
    freeFollowupsCount: free,
    unpaidCount: unpaid,
  };
}
