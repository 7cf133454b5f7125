import { CountryCode, UserFacingException } from '../model';
import { nameText } from './nameText';
import { Wording, pickText, type LocaleHolder } from './wording';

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

/** The digits 0-9 of a phone, those typed on an Arabic keyboard included: what a search by digits compares. */
export function phoneDigits(phone: string): string {
  return westernDigits(phone).replace(/[^0-9]/g, '');
}

/** A phone compared by its last nine digits, so "+20 10…" and "010…" are the same number. */
export function phoneKey(phone: string): string {
  const digits = phoneDigits(phone);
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

/** A booking form's refusal of a blank patient name. */
export const patientNameMissingText = { arabic: 'أدخل اسم المريض', english: 'Enter patient name' } as const;

/** The refusal of a staff account without a name. */
export const staffNameRequiredText = { arabic: 'أدخل اسم الموظف', english: 'Enter staff full name' } as const;

/** A name of a patient or a person holds at most this many characters once stored. */
export const maxNameLength = 100;

/** The refusal of a name longer than `maxNameLength`. */
export const nameTooLongText = {
  arabic: `الاسم طويل جداً (${maxNameLength} حرف كحد أقصى)`,
  english: `Name is too long (at most ${maxNameLength} characters)`,
} as const;

/** A phone holds at most this many digits... */
export const maxPhoneDigits = 20;
/** ...and, with its separators, at most this many characters. */
export const maxPhoneTextLength = 30;

// zero-width spaces, joiners and other format characters show nothing, and marks or punctuation alone are no
// name: a name needs a letter or a digit someone can read
const readableCharacter = /[\p{L}\p{N}]/u;

/** Whether a text holds more than `limit` characters, one outside the basic plane counted once. */
function longerThan(text: string, limit: number): boolean {
  // a character takes two UTF-16 units at most, so a text twice as long needs no counting
  return text.length > limit && (text.length > 2 * limit || Array.from(text).length > limit);
}

/**
 * Why a name as it is stored (`nameText`) cannot be kept: `missing` when nothing of it can be read,
 * `tooLong` beyond `maxNameLength` characters; none when it can be kept.
 */
export function nameRefusal(stored: string): 'missing' | 'tooLong' | null {
  if (!readableCharacter.test(stored)) return 'missing';
  return longerThan(stored, maxNameLength) ? 'tooLong' : null;
}

/**
 * The name as stored (`nameText`), refused in both languages when nothing of it can be read (as `required`
 * words it) or it is too long.
 */
export function checkedPersonName(
  typed: string,
  required: { readonly arabic: string; readonly english: string } = patientNameRequiredText,
): string {
  const name = nameText(typed);
  const refusal = nameRefusal(name);
  if (refusal === 'missing') throw new UserFacingException(required.arabic, required.english);
  if (refusal === 'tooLong') throw new UserFacingException(nameTooLongText.arabic, nameTooLongText.english);
  return name;
}

/**
 * A form's name field refusal, or none: `required` for a name of fewer than two characters or nothing
 * readable, the too-long text beyond `maxNameLength`.
 */
export function nameFieldError(
  typed: string,
  w: Pick<LocaleHolder, 'locale'>,
  required: { readonly arabic: string; readonly english: string },
): string | null {
  const name = nameText(typed);
  const refusal = nameRefusal(name);
  if (refusal === 'tooLong') return pickText(w, nameTooLongText.arabic, nameTooLongText.english);
  return refusal === null && Array.from(name).length >= 2
    ? null
    : pickText(w, required.arabic, required.english);
}

/** Whether a typed phone holds more than `maxPhoneDigits` digits or `maxPhoneTextLength` characters. */
export function isPhoneTooLong(phone: string): boolean {
  const normalized = normalizePhoneInput(phone);
  return (
    longerThan(normalized, maxPhoneTextLength) || normalized.replace(/[^0-9]/g, '').length > maxPhoneDigits
  );
}

/** The refusal of a too long phone, with the clinic country's word for a phone. */
export function phoneTooLongText(w: Wording): string {
  return pickText(
    w,
    `${w.phoneFieldLabel} طويل جداً (${maxPhoneDigits} رقماً كحد أقصى)`,
    `Phone number is too long (at most ${maxPhoneDigits} digits)`,
  );
}

/** `phoneTooLongText` in both languages. */
export function phoneTooLongException(country: CountryCode = Wording.currentCountry): UserFacingException {
  return new UserFacingException(
    phoneTooLongText(new Wording({ locale: 'ar', country })),
    phoneTooLongText(new Wording({ locale: 'en', country })),
  );
}

/** The phone as typed, trimmed, refused in both languages when it is too long. */
export function checkedPhoneLength(phone: string): string {
  const trimmed = phone.trim();
  if (isPhoneTooLong(trimmed)) throw phoneTooLongException();
  return trimmed;
}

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
 * A name with nothing readable or too long, and a phone that is blank, holds letters or bidi controls or is
 * too long, are refused in both languages.
 */
export function checkedPatientContact(name: string, phone: string): { name: string; phone: string } {
  const trimmedName = checkedPersonName(name);
  const normalized = normalizePhoneInput(phone);
  if (normalized === '' || hasNonPhoneCharacters(normalized)) throw invalidPhoneException();
  if (isPhoneTooLong(normalized)) throw phoneTooLongException();
  return { name: trimmedName, phone: normalized };
}

/** A form's name field refusal, or none when it is accepted. */
export function patientNameError(name: string, w: Wording): string | null {
  return nameFieldError(name, w, patientNameRequiredText);
}

/**
 * A form's phone field refusal: letters and bidi controls are refused; otherwise any seven characters pass
 * (numbers come in many forms), digits of an Arabic keyboard counted as typed.
 */
export function patientPhoneError(phone: string, w: Wording): string | null {
  const normalized = normalizePhoneInput(phone);
  if (normalized.length < 7 || hasNonPhoneCharacters(normalized)) return w.invalidPhoneText;
  return isPhoneTooLong(normalized) ? phoneTooLongText(w) : null;
}

/** A booking form's name refusal: at least two characters once trimmed, something readable, not too long. */
export function validatePatientName(name: string | null | undefined, w: Wording): string | null {
  return nameFieldError(name ?? '', w, patientNameMissingText);
}

const egyptianMobile = /^01[0125]\d{8}$/;
const saudiMobile = /^05\d{8}$/;

/**
 * A booking form's phone refusal. Only the digits count (an Arabic keyboard's digits as well): an Egyptian or a
 * Saudi mobile number passes, and so does any number of nine digits or more, to let other forms through; a
 * number longer than a phone is refused.
 */
export function validatePatientPhone(phone: string | null | undefined, w: Wording): string | null {
  if (isPhoneTooLong(phone ?? '')) return phoneTooLongText(w);
  const digits = westernDigits(phone ?? '').replace(/[^0-9]/g, '');
  if (egyptianMobile.test(digits) || saudiMobile.test(digits) || digits.length >= 9) return null;
  return pickText(
    w,
    w.country === CountryCode.sa ? 'أدخل رقم جوال سعودي أو مصري صحيحاً' : 'أدخل رقم هاتف مصري أو سعودي صحيحاً',
    'Enter a valid mobile number',
  );
}
