import { CountryCode } from '../model';

/**
 * A phone number as the international digits (no "+") that a WhatsApp chat link needs, or null when the text
 * cannot be one. Egyptian and Saudi mobile numbers are recognised with or without their trunk zero; another
 * number with a trunk zero takes the clinic country's calling code.
 */
export function normalizeWhatsAppPhone(text: string, country: CountryCode): string | null {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 0) return null;
  if (digits.length === 12 && (digits.startsWith('20') || digits.startsWith('966'))) return digits;
  if (/^01[0125]\d{8}$/.test(digits)) return `2${digits}`;
  if (/^1[0125]\d{8}$/.test(digits)) return `20${digits}`;
  if (/^05\d{8}$/.test(digits)) return `966${digits.slice(1)}`;
  if (/^5\d{8}$/.test(digits)) return `966${digits}`;
  if (digits.startsWith('0') && digits.length >= 9) {
    return `${country === CountryCode.sa ? '966' : '20'}${digits.slice(1)}`;
  }
  if (digits.length >= 10) return digits;
  return null;
}
