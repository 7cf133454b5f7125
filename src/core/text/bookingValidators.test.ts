import { describe, expect, it } from 'vitest';
import { CountryCode } from '../model';
import { validatePatientName, validatePatientPhone } from './patientContact';
import { Wording } from './wording';

const egAr = new Wording({ locale: 'ar', country: CountryCode.eg });
const saAr = new Wording({ locale: 'ar', country: CountryCode.sa });
const en = new Wording({ locale: 'en', country: CountryCode.eg });

describe("the booking form's phone check", () => {
  it.each([
    ['01012345678', true], // Egyptian mobile
    ['0501234567', true], // Saudi mobile
    ['+20 101 234 5678', true], // 12 digits once cleaned
    ['0101234567', true], // 10 digits from 010: no Egyptian mobile, passes by length
    ['١٢٣٤٥٦٧٨٩', true], // an Arabic keyboard's nine digits
    ['12345678', false], // 8 digits
    ['', false],
    [null, false],
  ])('%j passes: %s', (phone, passes) => {
    expect(validatePatientPhone(phone, en) === null).toBe(passes);
  });

  it('says it in the dialect of the clinic', () => {
    expect(validatePatientPhone('123', en)).toBe('Enter a valid mobile number');
    expect(validatePatientPhone('123', saAr)).toBe('أدخل رقم جوال سعودي أو مصري صحيحاً');
    expect(validatePatientPhone('123', egAr)).toBe('أدخل رقم هاتف مصري أو سعودي صحيحاً');
  });
});

describe("the booking form's name check", () => {
  it.each([
    ['  a  ', false],
    ['ab', true],
    ['م ع', true],
    ['', false],
    [undefined, false],
    ['\u202Ea\u202C', false],
  ])('%j passes: %s', (name, passes) => {
    expect(validatePatientName(name, en) === null).toBe(passes);
  });

  it('asks for the patient name', () => {
    expect(validatePatientName(' ', en)).toBe('Enter patient name');
    expect(validatePatientName(' ', egAr)).toBe('أدخل اسم المريض');
  });
});
