import { describe, expect, it } from 'vitest';
import { CountryCode, Profile, UserRole } from '../../../core/model';
import { Wording } from '../../../core/text';
import { accountDeletionDateText, deletionDialogParagraphs } from './accountDeletionText';
import { avatarLetter } from './AccountView';
import { isPhoneLogin, loginIdentityText } from './loginIdentity';
import {
  confirmationError,
  fullNameError,
  identifierError,
  newPasswordError,
  registerEmailError,
  registerPasswordError,
  signInPasswordError,
  welcomeText,
} from './signInRules';

const en = new Wording({ locale: 'en', country: CountryCode.eg });
const ar = new Wording({ locale: 'ar', country: CountryCode.eg });

describe('the form checks', () => {
  it.each([
    ['identifier of spaces', identifierError('   ', en), 'Enter email or phone'],
    ['identifier typed', identifierError(' 0100 ', en), null],
    ['identifier, Arabic', identifierError('', ar), 'أدخل البريد الإلكتروني أو الهاتف'],
    ['empty password', signInPasswordError('', en), 'Enter password'],
    ['password of spaces is not trimmed', signInPasswordError('   ', en), null],
    ['one-letter name', fullNameError(' S ', en), 'Enter full name'],
    ['two-letter name', fullNameError('Sa', en), null],
    ['e-mail without a dot', registerEmailError('sara@example', en), 'Enter a valid email address'],
    ['e-mail without @', registerEmailError('sara.example.com', en), 'Enter a valid email address'],
    ['e-mail with both', registerEmailError(' a@b.c ', en), null],
    ['7-character password', registerPasswordError('1234567', en), 'At least 8 characters'],
    ['8-character password', registerPasswordError('12345678', en), null],
    ['Arabic register password', registerPasswordError('1', ar), '8 أحرف على الأقل'],
    ['Arabic new password', newPasswordError('1234567', ar), 'كلمة المرور 8 أحرف على الأقل'],
    ['new password of 8', newPasswordError('12345678', en), null],
    [
      'confirmation with a trailing space',
      confirmationError('long-enough ', 'long-enough', en),
      'Passwords do not match',
    ],
    ['confirmation equal', confirmationError('long enough', 'long enough', en), null],
  ])('%s', (_, error, expected) => {
    expect(error).toBe(expected);
  });

  it.each([
    ['  Mona   Adel ', en, 'Welcome, Mona'],
    ['منى عادل', ar, 'مرحباً، منى'],
  ])('the welcome takes the first word of %j', (name, w, expected) => {
    expect(welcomeText(name, w)).toBe(expected);
  });
});

function profile(fields: Partial<{ email: string | null; phone_number: string | null; full_name: string }>) {
  return new Profile({
    id: 'p1',
    full_name: fields.full_name ?? 'Hany',
    role: UserRole.staff,
    organization_id: 'org_1',
    branch_id: null,
    email: fields.email ?? null,
    phone_number: fields.phone_number ?? null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });
}

describe('loginIdentityText', () => {
  const domain = 'tolmera.test';
  it.each([
    ['phone login without a stored phone', 'staff.01001234567@phone.tolmera.test', null, true, '01001234567'],
    ['phone login with a stored phone', 'STAFF.0100@Phone.Tolmera.Test ', ' 0100 123 ', true, '0100 123'],
    ['phone login of a text without digits', 'clinic@phone.tolmera.test', null, true, 'clinic'],
    ['ordinary e-mail', ' mona@example.com ', '0100', false, 'mona@example.com'],
    ['phone only', null, '0100', false, '0100'],
    ['neither', null, null, false, ''],
    [
      'another domain that ends alike',
      'staff.1@phone.tolmera.test.evil',
      null,
      false,
      'staff.1@phone.tolmera.test.evil',
    ],
  ])('%s', (_, email, phone, phoneLogin, expected) => {
    const p = profile({ email, phone_number: phone });
    expect(isPhoneLogin(p, domain)).toBe(phoneLogin);
    expect(loginIdentityText(p, domain)).toBe(expected);
  });

  it.each([
    ['  mona ', 'M'],
    ['   ', '?'],
    ['منى', 'م'],
  ])('the avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('account deletion texts', () => {
  it('writes the local date with two-digit month and day', () => {
    expect(accountDeletionDateText(new Date(2026, 0, 5, 23, 59))).toBe('2026/01/05');
  });

  it('shows a planned time given in UTC as the local date', () => {
    const utc = new Date('2026-01-05T23:30:00Z');
    const local = `${utc.getFullYear()}/${String(utc.getMonth() + 1).padStart(2, '0')}/${String(utc.getDate()).padStart(2, '0')}`;
    expect(accountDeletionDateText(utc)).toBe(local);
  });

  it.each([
    [UserRole.staff, 2],
    [UserRole.patient, 2],
    [UserRole.orgAdmin, 4],
  ])('%s gets %i paragraphs', (role, count) => {
    expect(deletionDialogParagraphs(role, en)).toHaveLength(count);
  });

  it("names the country's words in Arabic", () => {
    const [first] = deletionDialogParagraphs(UserRole.orgAdmin, ar);
    expect(first).toContain(`(الاسم و${ar.phoneFieldLabel} والبريد الإلكتروني)`);
    expect(deletionDialogParagraphs(UserRole.orgAdmin, ar)[3]).toContain(`«${ar.dailyCashRegisterTitle}»`);
    expect(ar.dailyCashRegisterTitle).toBe('تقفيل الخزينة اليومي');
  });
});
