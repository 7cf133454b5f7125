import { describe, expect, it } from 'vitest';
import { CountryCode } from '../model';
import { normalizeWhatsAppPhone } from './whatsAppPhone';

const { eg, sa } = CountryCode;

describe('normalizeWhatsAppPhone', () => {
  it.each([
    // already international
    ['+20 100 123 4567', eg, '201001234567'],
    ['+966 50 123 4567', eg, '966501234567'],
    ['00966501234567', eg, '966501234567'],
    ['00201001234567', sa, '201001234567'],
    // Egyptian mobile, with and without the trunk zero, whatever the clinic's country
    ['0100-123-4567', eg, '201001234567'],
    ['01512345678', sa, '201512345678'],
    ['1112345678', eg, '201112345678'],
    // Saudi mobile, with and without the trunk zero
    ['050 123 4567', eg, '966501234567'],
    ['501234567', eg, '966501234567'],
    // another number with a trunk zero takes the clinic's calling code
    ['023456789', eg, '2023456789'],
    ['023456789', sa, '96623456789'],
    ['0112345678', sa, '966112345678'],
    // ten digits or more otherwise pass as they are
    ['4412345678', eg, '4412345678'],
    ['14155552671', sa, '14155552671'],
  ])('%j (%s) → %s', (text, country, digits) => {
    expect(normalizeWhatsAppPhone(text, country)).toBe(digits);
  });

  it.each(['', '   ', 'no phone', '+', '00', '12345678', '01234567', '123456789', '912345678'])(
    '%j cannot be a WhatsApp number',
    (text) => {
      expect(normalizeWhatsAppPhone(text, eg)).toBeNull();
      expect(normalizeWhatsAppPhone(text, sa)).toBeNull();
    },
  );
});
