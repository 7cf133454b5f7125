import { CurrencyCode } from './enums';
import { ArgumentError } from './errors';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

export interface MoneyFields {
  /** Minor units, 100 to the major unit (piastres, halalas); may be negative. */
  readonly amount_minor: number;
  readonly currency: CurrencyCode;
}

/** An amount in whole minor units of one currency. There is no conversion between currencies. */
export class Money extends ValueRecord implements MoneyFields {
  readonly amount_minor: number;
  readonly currency: CurrencyCode;

  constructor(fields: MoneyFields) {
    super();
    if (!Number.isSafeInteger(fields.amount_minor)) {
      throw new ArgumentError(`Money amount must be a whole number of minor units: ${fields.amount_minor}`);
    }
    this.amount_minor = fields.amount_minor + 0; // no negative zero
    this.currency = fields.currency;
  }

  protected equalityList(): readonly unknown[] {
    return [this.amount_minor, this.currency];
  }

  copyWith(changes: Partial<MoneyFields>): Money {
    return new Money(withChanges<MoneyFields>(this, changes));
  }

  plus(other: Money): Money {
    if (other.currency !== this.currency) {
      throw new ArgumentError(
        `Cannot add ${other.currency.code} to ${this.currency.code} without explicit conversion.`,
      );
    }
    return new Money({ amount_minor: this.amount_minor + other.amount_minor, currency: this.currency });
  }

  minus(other: Money): Money {
    if (other.currency !== this.currency) {
      throw new ArgumentError(
        `Cannot subtract ${other.currency.code} from ${this.currency.code} without explicit conversion.`,
      );
    }
    return new Money({ amount_minor: this.amount_minor - other.amount_minor, currency: this.currency });
  }

  /** "40 EGP", "1.05 SAR", "-12.50 ج.م": plain digits, cents only when not zero, then the currency symbol. */
  format(isArabic: boolean): string {
    const a = this.amount_minor;
    const m = Math.abs(a);
    const whole = Math.floor(m / 100);
    const cents = m % 100;
    const sign = a < 0 ? '-' : '';
    const centsPart = cents === 0 ? '' : `.${String(cents).padStart(2, '0')}`;
    const symbol = isArabic ? this.currency.arabicSymbol : this.currency.englishSymbol;
    return `${sign}${whole}${centsPart} ${symbol}`;
  }

  static format(money: Money, isArabic: boolean): string {
    return money.format(isArabic);
  }
}
