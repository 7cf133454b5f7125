import { isShortPassword, minPasswordLength } from '../../../core/model';
import { pickText, shortPasswordText, type LocaleHolder } from '../../../core/text';

/** A field's refusal under it, or none when it passes. */
export type FieldError = string | null;

export function identifierError(text: string, w: LocaleHolder): FieldError {
  return text.trim() === '' ? pickText(w, 'أدخل البريد الإلكتروني أو الهاتف', 'Enter email or phone') : null;
}

/** Not trimmed: a password of spaces is still a password. */
export function signInPasswordError(text: string, w: LocaleHolder): FieldError {
  return text === '' ? pickText(w, 'أدخل كلمة المرور', 'Enter password') : null;
}

export function fullNameError(text: string, w: LocaleHolder): FieldError {
  return text.trim().length < 2 ? pickText(w, 'أدخل الاسم الكامل', 'Enter full name') : null;
}

/** Only a first check: the auth repository judges the rest of the address. */
export function registerEmailError(text: string, w: LocaleHolder): FieldError {
  const trimmed = text.trim();
  return trimmed.includes('@') && trimmed.includes('.')
    ? null
    : pickText(w, 'أدخل بريداً إلكترونياً صحيحاً', 'Enter a valid email address');
}

export function registerPasswordError(text: string, w: LocaleHolder): FieldError {
  return isShortPassword(text) ? shortPasswordText(w) : null;
}

export function newPasswordError(text: string, w: LocaleHolder): FieldError {
  return isShortPassword(text)
    ? pickText(w, `كلمة المرور ${minPasswordLength} أحرف على الأقل`, shortPasswordText(w))
    : null;
}

/** The confirmation must equal the password exactly, spaces included. */
export function confirmationError(confirmation: string, password: string, w: LocaleHolder): FieldError {
  return confirmation !== password
    ? pickText(w, 'كلمتا المرور غير متطابقتين', 'Passwords do not match')
    : null;
}

/** The four ways in, each with its own success line. */
export type SignInWay = 'password' | 'register' | 'google' | 'biometric';

export function signInSuccessText(way: SignInWay, fullName: string, w: LocaleHolder): string {
  switch (way) {
    case 'password':
      return pickText(w, `تم تسجيل الدخول بنجاح (${fullName})`, `Signed in successfully (${fullName})`);
    case 'register':
      return pickText(
        w,
        `تم إنشاء الحساب وتسجيل الدخول (${fullName})`,
        `Account registered and signed in (${fullName})`,
      );
    case 'google':
      return pickText(w, `تم الدخول عبر Google (${fullName})`, `Signed in with Google (${fullName})`);
    case 'biometric':
      return pickText(w, `تم الدخول بالبصمة (${fullName})`, `Signed in with biometrics (${fullName})`);
  }
}

/** The welcome after a sign-in in the dialog, with the first word of the name. */
export function welcomeText(fullName: string, w: LocaleHolder): string {
  const first = fullName.trim().split(/\s+/)[0] ?? '';
  return pickText(w, `مرحباً، ${first}`, `Welcome, ${first}`);
}
