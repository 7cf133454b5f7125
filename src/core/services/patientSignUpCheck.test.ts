import { describe, expect, it } from 'vitest';
import { checkPatientSignUp, type PatientSignUpInput } from './patientSignUpCheck';

const typed: PatientSignUpInput = {
  email: '  Mona@Example.COM ',
  fullName: '  Mona Adel ',
  password: '12345678',
  phone: ' 01012345678 ',
};

describe('a patient sign-up', () => {
  it.each([
    ['asTyped', 'Mona@Example.COM'],
    ['lowerCase', 'mona@example.com'],
  ] as const)('keeps the e-mail %s, and trims the name and the phone', (mailCase, mail) => {
    expect(checkPatientSignUp(typed, mailCase)).toEqual({
      ok: true,
      mail,
      name: 'Mona Adel',
      phone: '01012345678',
    });
  });

  it.each([
    ['no name', { fullName: '   ' }, 'Please enter your full name and email address.'],
    ['no e-mail', { email: ' ' }, 'Please enter your full name and email address.'],
    ['seven characters', { password: '1234567' }, 'Password must be at least 8 characters.'],
    [
      'neither a name nor a long password',
      { fullName: '', password: 'x' },
      'Please enter your full name and email address.',
    ],
  ])('refuses %s', (_, changes, english) => {
    for (const mailCase of ['asTyped', 'lowerCase'] as const) {
      const check = checkPatientSignUp({ ...typed, ...changes }, mailCase);
      expect(check.ok ? null : check.refusal.messageEn).toBe(english);
    }
  });

  it('counts blanks as characters of the password', () => {
    expect(checkPatientSignUp({ ...typed, password: '        ' }, 'asTyped').ok).toBe(true);
  });
});
