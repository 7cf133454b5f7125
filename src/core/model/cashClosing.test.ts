import { describe, expect, it } from 'vitest';
import { CashClosing } from './cashClosing';
import { CurrencyCode } from './enums';
import { Money } from './money';

const failsOn = (key: string): unknown => expect.objectContaining({ name: 'RecordTypeError', key });

const base = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'close_1',
  organization_id: 'org_1',
  branch_id: 'br_1',
  queue_id: 'q_1',
  closed_by_profile_id: 'staff_1',
  closed_by_name: 'Nadia',
  currency_code: 'SAR',
  cash_total_minor: 150000,
  transfer_total_minor: 20050,
  paid_tickets_count: 12,
  free_followups_count: 3,
  notes: 'short by 5',
  closed_at: '2026-03-01T20:00:00Z',
  ...over,
});

const readers = [
  ['fromRow', CashClosing.fromRow],
  ['fromJson', CashClosing.fromJson],
] as const;

describe.each(readers)('CashClosing.%s', (_name, read) => {
  it('reads every field; both totals carry the closing currency', () => {
    const c = read(base());
    expect(c).toMatchObject({
      id: 'close_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      currency_code: CurrencyCode.sar,
      paid_tickets_count: 12,
      free_followups_count: 3,
      closed_by_name: 'Nadia',
      notes: 'short by 5',
    });
    expect(c.cash_total.equals(new Money({ amount_minor: 150000, currency: CurrencyCode.sar }))).toBe(true);
    expect(c.transfer_total.equals(new Money({ amount_minor: 20050, currency: CurrencyCode.sar }))).toBe(
      true,
    );
    expect(c.closed_at.toISOString()).toBe('2026-03-01T20:00:00.000Z');
  });

  it('gives 0, none and Egyptian pounds for absent values', () => {
    const c = read({ id: 'c', branch_id: 'b', queue_id: 'q', closed_at: '2026-03-01T20:00:00Z' });
    expect(c).toMatchObject({
      currency_code: CurrencyCode.egp,
      paid_tickets_count: 0,
      free_followups_count: 0,
      closed_by_name: null,
      notes: null,
    });
    expect(c.cash_total.equals(new Money({ amount_minor: 0, currency: CurrencyCode.egp }))).toBe(true);
    expect(c.transfer_total.currency).toBe(CurrencyCode.egp);
  });

  it.each([
    ['id', undefined],
    ['branch_id', 4],
    ['queue_id', null],
    ['closed_at', undefined],
    ['closed_at', '2026-03-01 at 8pm'],
    ['cash_total_minor', '1500'],
    ['paid_tickets_count', 'twelve'],
  ])('fails naming %s when it is %j', (key, value) => {
    expect(() => read(base({ [key]: value }))).toThrow(failsOn(key));
  });
});

describe('CashClosing.fromJson numbers', () => {
  it.each([
    ['cash_total_minor', 1500.0, 1500],
    ['cash_total_minor', 1500.9, 1500],
    ['transfer_total_minor', -99.9, -99],
    ['paid_tickets_count', 4.2, 4],
    ['free_followups_count', null, 0],
  ])('%s %j reads %i', (key, value, expected) => {
    const c = CashClosing.fromJson(base({ [key]: value }));
    const read: Record<string, number> = {
      cash_total_minor: c.cash_total.amount_minor,
      transfer_total_minor: c.transfer_total.amount_minor,
      paid_tickets_count: c.paid_tickets_count,
      free_followups_count: c.free_followups_count,
    };
    expect(read[key]).toBe(expected);
  });
});

describe('CashClosing equality', () => {
  it('compares all eleven fields, money by amount and currency', () => {
    const c = CashClosing.fromRow(base());
    expect(c.equals(CashClosing.fromJson(base()))).toBe(true);
    expect(c.hashCode).toBe(CashClosing.fromJson(base()).hashCode);
    expect(c.equals(CashClosing.fromRow(base({ transfer_total_minor: 20051 })))).toBe(false);
    expect(c.equals(CashClosing.fromRow(base({ notes: null })))).toBe(false);
    expect(
      c.equals(c.copyWith({ cash_total: new Money({ amount_minor: 150000, currency: CurrencyCode.egp }) })),
    ).toBe(false);
  });
});
