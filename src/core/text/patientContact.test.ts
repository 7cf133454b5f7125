import { describe, expect, it } from 'vitest';
import { CountryCode, UserFacingException } from '../model';
import {
  checkedPatientContact,
  hasNonPhoneCharacters,
  invalidPhoneException,
  normalizePhoneInput,
  patientNameError,
  patientPhoneError,
  westernDigits,
} from './patientContact';
import { Wording } from './wording';

describe('phone digits as Arabic keyboards type them', () => {
  it.each([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['a mix with separators', ' +٢٠ ١۰٠-123 ', '+20 100-123'],
    ['Western digits and other text as they are', 'A-01 رقم 5', 'A-01 رقم 5'],
  ])('%s', (_what, typed, normalized) => {
    expect(normalizePhoneInput(typed)).toBe(normalized.trim());
    expect(westernDigits(typed).trim()).toBe(normalized.trim());
  });

  it.each([
    ['digits and separators', '+20 (100) 123-45.6', false],
    ['Arabic-Indic digits', '٠١٠٠١٢٣٤٥٦٧', false],
    ['a Latin letter', '0100x123', true],
    ['an Arabic letter', '٠١٠٠ت١٢٣', true],
    ['a right-to-left override', '0100\u202E1234567', true],
    ['a left-to-right mark', '\u200E01001234567', true],
    ['an isolate', '\u206601001234567\u2069', true],
  ])('%s: refused %s', (_what, phone, refused) => {
    expect(hasNonPhoneCharacters(phone)).toBe(refused);
  });
});

describe('the patient contact of a ticket or a request', () => {
  it('trims the name and stores the phone in Western digits', () => {
    expect(checkedPatientContact('  Mona ', ' ٠١٠٠ ١٢٣ ')).toEqual({ name: 'Mona', phone: '0100 123' });
  });

  it('drops the bidi controls of a name, so that it cannot reorder the text around it', () => {
    expect(checkedPatientContact('\u202Eabc \u2066Ali\u2069', '0100').name).toBe('abc Ali');
  });

  it.each([
    ['a blank name', ' ', '0100', 'أدخل الاسم', 'Enter name'],
    ['a name of bidi controls only', ' \u202E\u202C ', '0100', 'أدخل الاسم', 'Enter name'],
    ['a blank phone', 'Mona', '  ', 'أدخل رقم هاتف صحيحاً', 'Enter a valid phone number'],
    ['a phone with letters', 'Mona', 'abc-def', 'أدخل رقم هاتف صحيحاً', 'Enter a valid phone number'],
    [
      'a phone with a bidi override',
      'Mona',
      '\u202E0100',
      'أدخل رقم هاتف صحيحاً',
      'Enter a valid phone number',
    ],
  ])('refuses %s in both languages', (_what, name, phone, arabic, english) => {
    expect(() => checkedPatientContact(name, phone)).toThrow(new UserFacingException(arabic, english));
    try {
      checkedPatientContact(name, phone);
    } catch (error) {
      expect(error).toMatchObject({ arabic, english });
    }
  });

  it('words the phone refusal for a Saudi clinic', () => {
    expect(invalidPhoneException(CountryCode.sa).arabic).toBe('أدخل رقم جوال صحيحاً');
  });
});

describe('the name and phone fields of a form', () => {
  const w = new Wording({ locale: 'en', country: CountryCode.eg });
  it.each([
    ['M', '0123456', 'Enter name', null],
    ['\u202EM\u202C', '0123456', 'Enter name', null],
    [' Mo ', '+20 (10) 1-2', null, null],
    ['Mona', ' 12345 ', null, 'Enter a valid phone number'],
    ['Mona', '٠١٠١٢٣٤٥٦٧٨', null, null],
    ['Mona', '۰۱۰۱۲۳۴', null, null],
    ['Mona', '١٢٣', null, 'Enter a valid phone number'],
    ['Mona', 'abc-def', null, 'Enter a valid phone number'],
    ['Mona', '0100 ext 12', null, 'Enter a valid phone number'],
    ['Mona', '0101234\u202E5678', null, 'Enter a valid phone number'],
    ['Mona', '\u200F01012345678', null, 'Enter a valid phone number'],
  ])('name %j and phone %j', (name, phone, nameError, phoneError) => {
    expect([patientNameError(name, w), patientPhoneError(phone, w)]).toEqual([nameError, phoneError]);
  });

  it("refuses in Arabic with the clinic country's word", () => {
    const ar = new Wording({ locale: 'ar', country: CountryCode.sa });
    expect([patientNameError('', ar), patientPhoneError('abc', ar)]).toEqual([
      'أدخل الاسم',
      'أدخل رقم جوال صحيحاً',
    ]);
  });
});
