import { afterEach, describe, expect, it } from 'vitest';
import { CountryCode } from '../model';
import { LocaleState } from './localeState';
import { isArabicLocale, pickText, toSaudiWording, Wording } from './wording';

const w = (locale: string, country: CountryCode) => new Wording({ locale, country });
const { eg, sa } = CountryCode;

afterEach(() => {
  Wording.currentCountry = CountryCode.eg;
});

describe('language of a holder', () => {
  it.each([
    ['ar', true],
    ['ar-EG', true],
    ['ar-SA-u-nu-latn', true],
    ['ar_EG', true],
    ['AR', true],
    ['en', false],
    ['fr', false],
    ['iw', false],
    ['', false],
  ])('%s is Arabic: %s', (locale, arabic) => {
    expect(isArabicLocale({ locale })).toBe(arabic);
    expect(pickText({ locale }, 'نعم', 'yes')).toBe(arabic ? 'نعم' : 'yes');
  });

  it('takes a LocaleState and a Wording alike', () => {
    const state = new LocaleState({ locale: 'en', country: sa });
    expect(pickText(state, 'نعم', 'yes')).toBe('yes');
    expect(Wording.of(state).phoneFieldLabel).toBe('Mobile number');
    expect(pickText(Wording.of(LocaleState.initial), 'نعم', 'yes')).toBe('نعم');
  });
});

type Getter =
  | 'receptionRoleLabel'
  | 'receptionTabLabel'
  | 'phoneWord'
  | 'invalidPhoneText'
  | 'phoneFieldLabel'
  | 'visitWord'
  | 'followUpWord'
  | 'interleavingLabel'
  | 'feeLabel'
  | 'cashboxWord'
  | 'closingWord'
  | 'cashClosingTitle'
  | 'roomWord'
  | 'inConsultationLabel'
  | 'receptionistWord'
  | 'freeFollowUpLabel'
  | 'seenLabel'
  | 'dailyCashRegisterTitle'
  | 'todaysCashboxPhrase'
  | 'freeFollowUpsLabel';

// getter, Arabic sa, Arabic eg, English sa, English eg
const wordings: ReadonlyArray<readonly [Getter, string, string, string, string]> = [
  ['receptionRoleLabel', 'الاستقبال', 'السكرتير', 'Front Desk', 'Receptionist'],
  ['receptionTabLabel', 'استقبال', 'سكرتير', 'Reception', 'Reception'],
  ['phoneWord', 'رقم جوال', 'رقم هاتف', 'mobile number', 'phone number'],
  [
    'invalidPhoneText',
    'أدخل رقم جوال صحيحاً',
    'أدخل رقم هاتف صحيحاً',
    'Enter a valid phone number',
    'Enter a valid phone number',
  ],
  ['phoneFieldLabel', 'رقم الجوال', 'رقم الهاتف', 'Mobile number', 'Phone Number'],
  ['visitWord', 'الزيارة', 'الكشف', 'visit', 'exam'],
  ['followUpWord', 'المراجعة', 'الاستشارة', 'follow-up', 'follow-up'],
  [
    'interleavingLabel',
    'تبادل الزيارة والمراجعة',
    'تبادل الكشف والاستشارة',
    'New : follow-up alternation',
    'New : follow-up alternation',
  ],
  ['feeLabel', 'سعر الزيارة', 'سعر الكشف', 'Fee', 'Fee'],
  ['cashboxWord', 'الصندوق', 'الخزينة', 'Cashbox', 'Cashbox'],
  ['closingWord', 'إقفال', 'تقفيل', 'Closing', 'Closing'],
  ['cashClosingTitle', 'إقفال الصندوق', 'تقفيل الخزينة', 'Cash closing', 'Cash closing'],
  ['roomWord', 'غرفة الطبيب', 'غرفة الكشف', "doctor's room", 'consultation room'],
  ['inConsultationLabel', 'لدى الطبيب الآن', 'بالكشف الآن', 'With the doctor', 'In consultation'],
  ['receptionistWord', 'موظف الاستقبال', 'السكرتير', 'the receptionist', 'the receptionist'],
  ['freeFollowUpLabel', 'مراجعة مجانية', 'استشارة مجانية', 'Free follow-up', 'Free follow-up'],
  ['seenLabel', 'تمت الزيارة', 'تم الكشف', 'Seen', 'Seen'],
  [
    'dailyCashRegisterTitle',
    'إقفال الصندوق اليومي',
    'تقفيل الخزينة اليومي',
    'Daily Cash Register',
    'Daily Cash Register',
  ],
  ['todaysCashboxPhrase', 'صندوق اليوم', 'خزينة اليوم', "today's cashbox", "today's cash register"],
  ['freeFollowUpsLabel', 'مراجعات مجانية', 'استشارات مجانية', 'Free follow-ups', 'Free follow-ups'],
];

describe('Wording', () => {
  it.each(wordings)('%s', (getter, arSa, arEg, enSa, enEg) => {
    expect(w('ar', sa)[getter]).toBe(arSa);
    expect(w('ar', eg)[getter]).toBe(arEg);
    expect(w('en', sa)[getter]).toBe(enSa);
    expect(w('en', eg)[getter]).toBe(enEg);
    // a language that is neither Arabic nor English reads in English
    expect(w('de', sa)[getter]).toBe(enSa);
  });

  it('follows its own country, not the workspace dialect', () => {
    Wording.currentCountry = sa;
    expect(w('ar', eg).cashboxWord).toBe('الخزينة');
  });
});

describe('toSaudiWording', () => {
  it.each([
    ['تقفيل الخزينة اليوم', 'إقفال الصندوق اليوم'],
    ['تم تقفيل الخزينة', 'تم إقفال الصندوق'],
    ['خزينة اليوم فارغة', 'صندوق اليوم فارغة'],
    ['افتح الخزينة ثم الخزينة', 'افتح الصندوق ثم الصندوق'],
    ['أسعار الكشف الجديدة', 'أسعار الزيارة الجديدة'],
    ['سعر الكشف 450', 'سعر الزيارة 450'],
    ['ادخل غرفة الكشف', 'ادخل غرفة الطبيب'],
    ['رقم الهاتف غير صحيح', 'رقم الجوال غير صحيح'],
    ['أدخل رقم هاتف صحيحاً', 'أدخل رقم جوال صحيحاً'],
    ['الكشف متاح', 'الكشف متاح'],
    ['Cash closing', 'Cash closing'],
  ])('sa: %s → %s', (egyptian, saudi) => {
    expect(toSaudiWording(egyptian, sa)).toBe(saudi);
  });

  it('leaves the text alone for an Egyptian clinic', () => {
    expect(toSaudiWording('تقفيل الخزينة', eg)).toBe('تقفيل الخزينة');
  });

  it('follows the workspace dialect when no country is given, and a given country wins over it', () => {
    expect(toSaudiWording('رقم الهاتف')).toBe('رقم الهاتف');
    Wording.currentCountry = sa;
    expect(toSaudiWording('رقم الهاتف')).toBe('رقم الجوال');
    expect(toSaudiWording('رقم الهاتف', null)).toBe('رقم الجوال');
    expect(toSaudiWording('رقم الهاتف', eg)).toBe('رقم الهاتف');
  });
});
