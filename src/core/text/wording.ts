import { CountryCode } from '../model';

/**
 * Anything that carries the interface language (a language tag such as "ar" or "en") and the clinic's country
 * (the dialect). `LocaleState` and `Wording` both qualify.
 */
export interface LocaleHolder {
  readonly locale: string;
  readonly country: CountryCode;
}

// every visible text asks for the language, so each tag is read once
const languageCodes = new Map<string, string>();

/** The language subtag in its current form: "iw" reads as "he", "in" as "id", "AR-eg" as "ar". */
function languageCodeOf(tag: string): string {
  let code = languageCodes.get(tag);
  if (code === undefined) {
    try {
      code = new Intl.Locale(tag).language;
    } catch {
      // tags Intl refuses (for example "ar_EG") still carry their language first
      code = tag.split(/[-_]/)[0].toLowerCase();
    }
    languageCodes.set(tag, code);
  }
  return code;
}

/** True when the holder's language is Arabic; any other language reads as English. */
export function isArabicLocale(holder: Pick<LocaleHolder, 'locale'>): boolean {
  return languageCodeOf(holder.locale) === 'ar';
}

/** The Arabic or the English text of a pair, by the holder's language. */
export function pickText(holder: Pick<LocaleHolder, 'locale'>, arabic: string, english: string): string {
  return isArabicLocale(holder) ? arabic : english;
}

export interface WordingFields {
  readonly locale: string;
  readonly country: CountryCode;
}

/** The words that differ between Egyptian and Saudi clinics, in the holder's language. */
export class Wording implements LocaleHolder {
  /** The dialect of the clinic selected in the workspace; the locale controller keeps it current. */
  static currentCountry: CountryCode = CountryCode.eg;

  readonly locale: string;
  readonly country: CountryCode;

  constructor(fields: WordingFields) {
    this.locale = fields.locale;
    this.country = fields.country;
    Object.freeze(this);
  }

  /** The wording of any holder (a `LocaleState` is copied; a `Wording` is returned as it is). */
  static of(holder: LocaleHolder): Wording {
    return holder instanceof Wording
      ? holder
      : new Wording({ locale: holder.locale, country: holder.country });
  }

  private get saudi(): boolean {
    return this.country === CountryCode.sa;
  }

  private byCountry(saudi: string, egyptian: string): string {
    return this.saudi ? saudi : egyptian;
  }

  // Arabic words that the composed texts are built from
  private get arabicPhoneWord(): string {
    return this.byCountry('رقم جوال', 'رقم هاتف');
  }
  private get arabicVisitWord(): string {
    return this.byCountry('الزيارة', 'الكشف');
  }
  private get arabicFollowUpWord(): string {
    return this.byCountry('المراجعة', 'الاستشارة');
  }
  private get arabicCashboxWord(): string {
    return this.byCountry('الصندوق', 'الخزينة');
  }
  private get arabicClosingWord(): string {
    return this.byCountry('إقفال', 'تقفيل');
  }

  get receptionRoleLabel(): string {
    return pickText(
      this,
      this.byCountry('الاستقبال', 'السكرتير'),
      this.byCountry('Front Desk', 'Receptionist'),
    );
  }

  /** The short front-desk word of the home shell's chip and demo strip. */
  get receptionTabLabel(): string {
    return pickText(this, this.byCountry('استقبال', 'سكرتير'), 'Reception');
  }

  get phoneWord(): string {
    return pickText(this, this.arabicPhoneWord, this.byCountry('mobile number', 'phone number'));
  }

  get invalidPhoneText(): string {
    return pickText(this, `أدخل ${this.arabicPhoneWord} صحيحاً`, 'Enter a valid phone number');
  }

  get phoneFieldLabel(): string {
    return pickText(
      this,
      this.byCountry('رقم الجوال', 'رقم الهاتف'),
      this.byCountry('Mobile number', 'Phone Number'),
    );
  }

  get visitWord(): string {
    return pickText(this, this.arabicVisitWord, this.byCountry('visit', 'exam'));
  }

  get followUpWord(): string {
    return pickText(this, this.arabicFollowUpWord, 'follow-up');
  }

  get interleavingLabel(): string {
    return pickText(
      this,
      `تبادل ${this.arabicVisitWord} و${this.arabicFollowUpWord}`,
      'New : follow-up alternation',
    );
  }

  get feeLabel(): string {
    return pickText(this, `سعر ${this.arabicVisitWord}`, 'Fee');
  }

  get cashboxWord(): string {
    return pickText(this, this.arabicCashboxWord, 'Cashbox');
  }

  get closingWord(): string {
    return pickText(this, this.arabicClosingWord, 'Closing');
  }

  get dailyCashRegisterTitle(): string {
    return pickText(
      this,
      `${this.arabicClosingWord} ${this.arabicCashboxWord} اليومي`,
      'Daily Cash Register',
    );
  }

  get cashClosingTitle(): string {
    return pickText(this, `${this.arabicClosingWord} ${this.arabicCashboxWord}`, 'Cash closing');
  }

  get todaysCashboxPhrase(): string {
    return pickText(
      this,
      this.byCountry('صندوق اليوم', 'خزينة اليوم'),
      this.byCountry("today's cashbox", "today's cash register"),
    );
  }

  get freeFollowUpsLabel(): string {
    return pickText(this, this.byCountry('مراجعات مجانية', 'استشارات مجانية'), 'Free follow-ups');
  }

  get roomWord(): string {
    return pickText(
      this,
      this.byCountry('غرفة الطبيب', 'غرفة الكشف'),
      this.byCountry("doctor's room", 'consultation room'),
    );
  }

  get inConsultationLabel(): string {
    return pickText(
      this,
      this.byCountry('لدى الطبيب الآن', 'بالكشف الآن'),
      this.byCountry('With the doctor', 'In consultation'),
    );
  }

  get receptionistWord(): string {
    return pickText(this, this.byCountry('موظف الاستقبال', 'السكرتير'), 'the receptionist');
  }

  get freeFollowUpLabel(): string {
    return pickText(this, this.byCountry('مراجعة مجانية', 'استشارة مجانية'), 'Free follow-up');
  }

  get seenLabel(): string {
    return pickText(this, this.byCountry('تمت الزيارة', 'تم الكشف'), 'Seen');
  }

  /** The doctor overview's button that ends a break. */
  get resumeWorkLabel(): string {
    return pickText(this, this.byCountry('عودة لاستقبال المرضى', 'عودة للكشف'), 'Resume');
  }
}

/** Egyptian phrases and their Saudi forms, applied in this order (the longer phrases first). */
const saudiReplacements: ReadonlyArray<readonly [string, string]> = [
  ['تقفيل الخزينة', 'إقفال الصندوق'],
  ['خزينة اليوم', 'صندوق اليوم'],
  ['الخزينة', 'الصندوق'],
  ['أسعار الكشف', 'أسعار الزيارة'],
  ['سعر الكشف', 'سعر الزيارة'],
  ['غرفة الكشف', 'غرفة الطبيب'],
  ['رقم الهاتف', 'رقم الجوال'],
  ['رقم هاتف', 'رقم جوال'],
];

/**
 * An Egyptian Arabic text in Saudi wording when the country (by default the workspace's dialect) is Saudi
 * Arabia; otherwise the text unchanged.
 */
export function toSaudiWording(text: string, country?: CountryCode | null): string {
  const dialect = country ?? Wording.currentCountry;
  if (dialect !== CountryCode.sa) return text;
  return saudiReplacements.reduce((out, [egyptian, saudi]) => out.replaceAll(egyptian, saudi), text);
}
