import { parseCurrencyCode, type CurrencyCode } from './enums';
import { Money } from './money';
import { intOr, optText, reqInstant, reqText, type JsonMap, type RowMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

export interface CashClosingFields {
  readonly id: string;
  readonly branch_id: string;
  readonly queue_id: string;
  readonly currency_code: CurrencyCode;
  readonly cash_total: Money;
  readonly transfer_total: Money;
  readonly paid_tickets_count: number;
  readonly free_followups_count: number;
  readonly closed_at: Date;
  readonly closed_by_name: string | null;
  readonly notes: string | null;
}

/** One closing of a queue's cash box; both totals are in the closing's currency. */
export class CashClosing extends ValueRecord implements CashClosingFields {
  readonly id: string;
  readonly branch_id: string;
  readonly queue_id: string;
  readonly currency_code: CurrencyCode;
  readonly cash_total: Money;
  readonly transfer_total: Money;
  readonly paid_tickets_count: number;
  readonly free_followups_count: number;
  readonly closed_at: Date;
  readonly closed_by_name: string | null;
  readonly notes: string | null;

  constructor(f: CashClosingFields) {
    super();
    this.id = f.id;
    this.branch_id = f.branch_id;
    this.queue_id = f.queue_id;
    this.currency_code = f.currency_code;
    this.cash_total = f.cash_total;
    this.transfer_total = f.transfer_total;
    this.paid_tickets_count = f.paid_tickets_count;
    this.free_followups_count = f.free_followups_count;
    this.closed_at = f.closed_at;
    this.closed_by_name = f.closed_by_name ?? null;
    this.notes = f.notes ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.branch_id,
      this.queue_id,
      this.currency_code,
      this.cash_total,
      this.transfer_total,
      this.paid_tickets_count,
      this.free_followups_count,
      this.closed_at,
      this.closed_by_name,
      this.notes,
    ];
  }

  copyWith(changes: Partial<CashClosingFields>): CashClosing {
    return new CashClosing(withChanges<CashClosingFields>(this, changes));
  }

  /** A row of the local `cash_closings` table. */
  static fromRow(row: RowMap): CashClosing {
    return read(row);
  }

  /** A backend closing object; its numbers are truncated toward zero. */
  static fromJson(map: JsonMap): CashClosing {
    return read(map);
  }
}

// Rows and backend objects carry the same keys; integer reads already truncate JSON numbers.
function read(m: JsonMap): CashClosing {
  const currency = parseCurrencyCode(optText(m, 'currency_code'));
  return new CashClosing({
    id: reqText(m, 'id'),
    branch_id: reqText(m, 'branch_id'),
    queue_id: reqText(m, 'queue_id'),
    currency_code: currency,
    cash_total: new Money({ amount_minor: intOr(m, 'cash_total_minor', 0), currency }),
    transfer_total: new Money({ amount_minor: intOr(m, 'transfer_total_minor', 0), currency }),
    paid_tickets_count: intOr(m, 'paid_tickets_count', 0),
    free_followups_count: intOr(m, 'free_followups_count', 0),
    closed_at: reqInstant(m, 'closed_at'),
    closed_by_name: optText(m, 'closed_by_name'),
    notes: optText(m, 'notes'),
  });
}
