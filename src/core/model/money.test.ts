import { describe, expect, it } from 'vitest';
import { CurrencyCode } from './enums';
import { ArgumentError } from './errors';
import { Money } from './money';
import { QueueConfig } from './queueConfig';

const egp = (amount_minor: number) => new Money({ amount_minor, currency: CurrencyCode.egp });
const sar = (amount_minor: number) => new Money({ amount_minor, currency: CurrencyCode.sar });

describe('Money.format', () => {
  it.each([
    [4000, 'egp', '40 EGP', '40 ج.م'],
    [105, 'sar', '1.05 SAR', '1.05 ر.س'],
    [150, 'sar', '1.50 SAR', '1.50 ر.س'],
    [5, 'sar', '0.05 SAR', '0.05 ر.س'],
    [-1250, 'egp', '-12.50 EGP', '-12.50 ج.م'],
    [-5, 'egp', '-0.05 EGP', '-0.05 ج.م'],
    [-300, 'egp', '-3 EGP', '-3 ج.م'],
    [0, 'egp', '0 EGP', '0 ج.م'],
    [123456789, 'egp', '1234567.89 EGP', '1234567.89 ج.م'],
  ])('%i minor units of %s read %j in English and %j in Arabic', (amount, currency, english, arabic) => {
    const money = currency === 'egp' ? egp(amount) : sar(amount);
    expect(money.format(false)).toBe(english);
    expect(money.format(true)).toBe(arabic);
    expect(Money.format(money, true)).toBe(arabic);
  });
});

describe('Money arithmetic', () => {
  it('adds and subtracts in the same currency, keeping it', () => {
    expect(sar(150).plus(sar(-200)).equals(sar(-50))).toBe(true);
    expect(egp(150).minus(egp(1000)).equals(egp(-850))).toBe(true);
  });

  it.each([
    [() => egp(100).plus(sar(100)), 'Cannot add SAR to EGP without explicit conversion.'],
    [() => sar(100).plus(egp(100)), 'Cannot add EGP to SAR without explicit conversion.'],
    [() => egp(100).minus(sar(100)), 'Cannot subtract SAR from EGP without explicit conversion.'],
    [() => sar(100).minus(egp(1)), 'Cannot subtract EGP from SAR without explicit conversion.'],
  ])('refuses to mix currencies (%#)', (op, message) => {
    expect(op).toThrow(ArgumentError);
    expect(op).toThrow(message);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses a non-whole amount %s', (amount) => {
    expect(() => egp(amount)).toThrow(ArgumentError);
  });
});

describe('Money equality', () => {
  it('compares amount and currency', () => {
    expect(egp(500).equals(egp(500))).toBe(true);
    expect(egp(500).hashCode).toBe(egp(500).hashCode);
    expect(egp(500).equals(sar(500))).toBe(false);
    expect(egp(500).equals(egp(501))).toBe(false);
  });

  it('copies with a field replaced', () => {
    const m = egp(500);
    expect(m.copyWith({ currency: CurrencyCode.sar }).equals(sar(500))).toBe(true);
    expect(m.copyWith({}).equals(m)).toBe(true);
    expect(m.currency).toBe(CurrencyCode.egp);
  });
});

describe('QueueConfig.consultationFee', () => {
  it('is the fee in the configuration currency', () => {
    const fee = QueueConfig.consultationFee(
      QueueConfig.fromJson({ consultation_fee_minor: 15000, currency_code: 'SAR' }),
    );
    expect(fee.equals(new Money({ amount_minor: 15000, currency: CurrencyCode.sar }))).toBe(true);
  });
});
