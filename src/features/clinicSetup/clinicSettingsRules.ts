import type { CountryCode } from '../../core/model';
import { normalizeWhatsAppPhone, pickText, westernDigits, type Wording } from '../../core/text';

/** A fee in minor units as its field shows it: "400", "400.50", "12.05". */
export function feeFieldText(minor: number): string {
  const whole = Math.trunc(minor / 100);
  const cents = Math.abs(minor % 100);
  return cents === 0 ? String(whole) : `${whole}.${String(cents).padStart(2, '0')}`;
}

/**
 * A typed fee in minor units: digits with at most two decimals ("400.50" is 40050), Arabic digits and the
 * Arabic decimal mark accepted; anything else, a negative amount included, is none. An empty text is
 * `empty`.
 */
export function parseFeeMinor(text: string, empty: number | null): number | null {
  const typed = westernDigits(text).replace(/٫/g, '.').trim();
  if (typed === '') return empty;
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(typed);
  if (match === null) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The choice a dropdown shows: the stored value when it is offered, else the fallback (none: as stored). */
export function shownChoice(stored: number, choices: readonly number[], fallback: number | null): number {
  if (choices.includes(stored) || fallback === null) return stored;
  return fallback;
}

/** The choices of a dropdown, with a stored value that is not among them listed too, so it shows as it is. */
export function choicesShowing(stored: number, choices: readonly number[]): number[] {
  return choices.includes(stored) ? [...choices] : [...choices, stored].sort((a, b) => a - b);
}

export const examDurationChoices = [10, 12, 15, 20, 30] as const;
export const interleavingChoices = [0, 1, 2, 3, 4, 5] as const;
export const followUpDurationChoices = [5, 10, 15, 20] as const;
export const resultsReviewChoices = [3, 5, 10, 15] as const;
export const dayStartChoices = [0, 1, 2, 3, 4, 5] as const;

/** The shift count shown for a stored one: clamped to the offered 1 to 10. */
export function shownShiftSpots(stored: number): number {
  return Math.min(10, Math.max(1, Math.trunc(stored)));
}

/**
 * Why the clinic's WhatsApp number cannot be saved, in the wording's language: none for an empty field (no
 * number) or one that WhatsApp can take, so patients are never offered a chat link that cannot open.
 */
export function whatsAppNumberRefusal(text: string, country: CountryCode, w: Wording): string | null {
  const typed = text.trim();
  if (typed === '' || normalizeWhatsAppPhone(westernDigits(typed), country) !== null) return null;
  const shown = `\u2066${typed}\u2069`;
  return pickText(
    w,
    `${w.phoneFieldLabel} غير صالح للواتساب: ${shown}`,
    `This phone number cannot be used on WhatsApp: ${shown}`,
  );
}
