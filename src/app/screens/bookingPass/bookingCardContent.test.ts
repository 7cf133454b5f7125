/*
 * Checks the pure text functions behind the booking card, without a canvas or a PDF. Tables of
 * cases cover the file-name code, the address line, the number of detail rows and the
 * left-to-right test. Fixed strings pin the two time stamps and the share text.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBranch, fixtureSnapshot, fixtureTicket } from '../../../../test/support/queueFixtures';
import {
  bookingCardContent,
  bookingFileCode,
  bookingShareText,
  branchLine,
  fileStamp,
  formatIssuedAt,
  isLeftToRightValue,
} from './bookingCardContent';

describe('bookingFileCode', () => {
  // Arabic letters and Arabic-Indic digits are dropped along with spaces, dots and slashes, so the
  // third code keeps just its hyphen and the fourth ends up empty.
  it.each([
    ['A-12', 'A-12'],
    ['B_7', 'B_7'],
    ['ب-١٢', '-'],
    ['أ ب', ''],
    ['x/../y 3', 'xy3'],
  ])('%s stands as "%s" in file names', (code, expected) => {
    expect(bookingFileCode({ ticket_code: code })).toBe(expected);
  });
});

describe('the card stamps', () => {
  it('writes Western digits in local time, with two spaces in the issue time', () => {
    // The month counts from zero, so 0 is January. The date is built from local parts, so the
    // expected text holds in whatever time zone the test runs.
    const at = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatIssuedAt(at)).toBe('2026/01/05  07:03');
    expect(fileStamp(at)).toBe('20260105_070309');
  });
});

describe('bookingCardContent', () => {
  // The same address goes in for both languages, so the result does not hinge on which one is
  // picked.
  const snapshot = (address: string) =>
    fixtureSnapshot({ branch: fixtureBranch({ address_en: address, address_ar: address }) });

  it.each([
    ['', 'Branch'],
    ['   ', 'Branch'],
    [' 5 Nile St ', 'Branch • 5 Nile St'],
  ])('a branch address "%s" gives the line "%s"', (address, line) => {
    expect(branchLine(bookingCardContent(snapshot(address), fixtureTicket('t'), false), ' • ')).toBe(line);
  });

  // Five rows are fixed; a phone that is not blank adds a sixth.
  it.each([
    ['', 5],
    ['  ', 5],
    ['0100', 6],
  ])('a phone "%s" gives %i rows', (phone, rows) => {
    const card = bookingCardContent(snapshot(''), fixtureTicket('t', { patient_phone: phone }), true);
    expect(card.rows).toHaveLength(rows);
    expect(card.rows[0].label).toBe('المريض');
  });

  it.each([
    ['2026/01/05  07:03', true],
    ['0100 123 456', true],
    ['+20 100', true],
    ['كشف', false],
    ['B-12', false],
  ])('"%s" reads left to right on any card: %s', (value, ltr) => {
    expect(isLeftToRightValue(value)).toBe(ltr);
  });
});

describe('bookingShareText', () => {
  const ticket = fixtureTicket('t', { ticket_code: 'B-3', patient_name: 'Sara', access_key: 'k1' });
  it.each([
    [
      false,
      'Tolmera | Booking Pass B-3\nClinic: Clinic (Branch)\nDoctor/Queue: Clinic\nPatient: Sara\nTrack: https://tolmera.app/?k=k1',
    ],
    [
      true,
      'تولميرا | بطاقة حجز رقم B-3\nالعيادة: عيادة (فرع)\nالقسم/الطبيب: عيادة\nالمريض: Sara\nرابط المتابعة: https://tolmera.app/?k=k1',
    ],
  ])('in Arabic %s is five lines ending with the link', (inArabic, text) => {
    expect(bookingShareText(inArabic, fixtureSnapshot(), ticket)).toBe(text);
  });
});
