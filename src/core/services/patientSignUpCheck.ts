import { isShortPassword, minPasswordLength } from '../model/passwordRule';
import { nameText } from '../text';
import { AuthResult } from './authResult';

/** A patient's sign-up as typed. */
export interface PatientSignUpInput {
  readonly email: string;
  readonly fullName: string;
  readonly password: string;
  readonly phone: string;
}

/** The sign-up's values ready to store, or the refusal to answer at once. */
export type PatientSignUpCheck =
  | { readonly ok: true; readonly mail: string; readonly name: string; readonly phone: string }
  | { readonly ok: false; readonly refusal: AuthResult };

/**
 * The checks a patient sign-up passes before anything is stored: a name and an e-mail, and a long enough
 * password. The e-mail keeps its case where the store compares it without case (the device's database);
 * the backend gets it in lower case.
 */
export function checkPatientSignUp(
  input: PatientSignUpInput,
  mailCase: 'asTyped' | 'lowerCase',
): PatientSignUpCheck {
  const name = nameText(input.fullName);
  const trimmed = input.email.trim();
  const mail = mailCase === 'lowerCase' ? trimmed.toLowerCase() : trimmed;
  if (name === '' || mail === '') {
    return {
      ok: false,
      refusal: AuthResult.refused(
        'يرجى إدخال الاسم الكامل والبريد الإلكتروني.',
        'Please enter your full name and email address.',
      ),
    };
  }
  if (isShortPassword(input.password)) {
    return {
      ok: false,
      refusal: AuthResult.refused(
        `كلمة المرور يجب ألا تقل عن ${minPasswordLength} أحرف.`,
        `Password must be at least ${minPasswordLength} characters.`,
      ),
    };
  }
  return { ok: true, mail, name, phone: input.phone.trim() };
}
