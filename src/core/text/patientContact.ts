import { CountryCode, UserFacingException } from '../model';
import { nameText } from './nameText';
import { Wording, pickText } from './wording';

// Arabic-Indic (U+0660–U+0669) and Persian (U+06F0–U+06F9) digits, as Arabic keyboards type them
const easternDigit = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Arabic-Indic and Persian digit written as the digit 0-9 it stands for. */
export function westernDigits(text: string): string {
  return text.replace(easternDigit, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** A typed phone number as it is stored and compared: Western digits, trimmed. */
export function normalizePhoneInput(phone: string): string {
  return westernDigits(phone).trim();
}

/** A phone compared by its last nine digits, so "+20 10…" and "010…" are the same number. */
export function phoneKey(phone: string): string {
  const digits = normalizePhoneInput(phone).replace(/\D/g, '');
  return digits.length <= 9 ? digits : digits.slice(-9);
}

// no phone number holds a letter; a bidi control would make it read in another order than it is stored
const notOfAPhone = /[\p{L}\p{Bidi_Control}]/u;

/** Whether a phone field holds a letter or a bidi control character. */
export function hasNonPhoneCharacters(phone: string): boolean {
  return notOfAPhone.test(phone);
}

/** The refusal of a blank patient name. */
export const patientNameRequiredText = { arabic: 'أدخل الاسم', english: 'Enter name' } as const;

/** The phone field's refusal in both languages, with the clinic country's word for a phone. */
export function invalidPhoneException(country: CountryCode = Wording.currentCountry): UserFacingException {
  return new UserFacingException(
    new Wording({ locale: 'ar', country }).invalidPhoneText,
    new Wording({ locale: 'en', country }).invalidPhoneText,
  );
}

/**
 * The patient name and phone a ticket or a request is stored with: the name as names are stored, the phone
 * normalised.
 * A blank name, and a phone that is blank or holds letters or bidi controls, are refused in both languages.
 */
export function checkedPatientContact(name: string, phone: string): { name: string; phone: string } {
  const trimmedName = nameText(name);
  if (trimmedName === '') {
    throw new UserFacingException(patientNameRequiredText.arabic, patientNameRequiredText.english);
  }
  const normalized = normalizePhoneInput(phone);
  if (normalized === '' || hasNonPhoneCharacters(normalized)) throw invalidPhoneException();
  return { name: trimmedName, phone: normalized };
}

/** A form's name field refusal, or none when it is accepted. */
export function patientNameError(name: string, w: Wording): string | null {
  return nameText(name).length >= 2
    ? null
    : pickText(w, patientNameRequiredText.arabic, patientNameRequiredText.english);
}

/**
 * A form's phone field refusal: letters and bidi controls are refused; otherwise any seven characters pass
 * (numbers come in many forms), digits of an Arabic keyboard counted as typed.
 */
export function patientPhoneError(phone: string, w: Wording): string | null {
  const normalized = normalizePhoneInput(phone);
  return normalized.length >= 7 && !hasNonPhoneCharacters(normalized) ? null : w.invalidPhoneText;
}

/** A booking form's name refusal: at least two characters once trimmed. */
export function validatePatientName(name: string | null | undefined, w: Wording): string | null {
  return nameText(name ?? '').length >= 2 ? null : pickText(w, 'أدخل اسم المريض', 'Enter patient name');
}

const egyptianMobile = /^01[0125]\d{8}$/;
const saudiMobile = /^05\d{8}$/;

/**
 * A booking form's phone refusal. Only the digits count (an Arabic keyboard's digits as well): an Egyptian or a
 * Saudi mobile number passes, and so does any number of nine digits or more, to let other forms through.
 */
export function validatePatientPhone(phone: string | null | undefined, w: Wording): string | null {
  const digits = westernDigits(phone ?? '').replace(/[^0-9]/g, '');
  if (egyptianMobile.test(digits) || saudiMobile.test(digits) || digits.length >= 9) return null;
  return pickText(
    w,
    w.country === CountryCode.sa ? 'أدخل رقم جوال سعودي أو مصري صحيحاً' : 'أدخل رقم هاتف مصري أو سعودي صحيحاً',
    'Enter a valid mobile number',
  );
}
