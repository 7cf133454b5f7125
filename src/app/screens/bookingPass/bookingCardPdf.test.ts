/*
 * Builds real PDFs with the repository's own assets and reads them back, so layout is checked from
 * the finished bytes and not from drawing calls. pdf-lib gives the page count and size, while the
 * poppler helpers give the page text and the position of each word. The cases cover both reading
 * directions, very long names and a very long tracking link.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { fixtureSnapshot, fixtureTicket } from '../../../../test/support/queueFixtures';
import { pdfPageTexts, pdfWords } from '../../../../test/support/poppler';
import { RepoAssetFiles } from '../../../../test/support/repoAssetFiles';
import { buildBookingCardPdf } from './bookingCardPdf';

/**
 * The space in the access key is deliberate input for the link check, and month 4 is May because
 * months count from zero.
 */
const ticket = fixtureTicket('t_1', {
  ticket_code: 'B-12',
  patient_name: 'Omar Tarek',
  patient_phone: '0100 123',
  access_key: 'key 1',
  created_at: new Date(2026, 4, 3, 9, 5),
});

describe('buildBookingCardPdf', () => {
  it('is one A5 page whose English rows put the values on the right', async () => {
    const bytes = await buildBookingCardPdf(new RepoAssetFiles(), false, fixtureSnapshot(), ticket);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect([width, height]).toEqual([419.53, 595.28]);
    const [text] = pdfPageTexts(bytes);
    for (const row of ['Booking Code', 'B-12', 'Patient', 'Omar Tarek', 'Phone', 'Issued At', '2026/05/03']) {
      expect(text).toContain(row);
    }
    // The space in the key "key 1" must arrive in the link as a plus sign.
    expect(text).toContain('?k=key+1');
    const words = pdfWords(bytes);
    const label = words.find((w) => w.text === 'Patient')!;
    const value = words.find((w) => w.text === 'Tarek')!;
    // Body text runs from 38 to about 381.5 points across the page, so these limits leave room for
    // the word itself while still telling the two sides apart.
    expect(label.xMin).toBeLessThan(80);
    expect(value.xMax).toBeGreaterThan(width - 60);
  });

  it('in Arabic puts the labels on the right and the values on the left', async () => {
    const bytes = await buildBookingCardPdf(new RepoAssetFiles(), true, fixtureSnapshot(), ticket);
    const [text] = pdfPageTexts(bytes);
    for (const word of ['الحجز', 'المريض', 'الهاتف', 'B-12', 'Omar']) expect(text).toContain(word);
    const words = pdfWords(bytes);
    const value = words.find((w) => w.text === 'Omar')!;
    // The label is found by its place, as another word within 3 points of the value's height, so
    // the check does not depend on how its Arabic text is extracted.
    const label = words.find(
      (w) => Math.abs(w.yMin - value.yMin) < 3 && !['Omar', 'Tarek'].includes(w.text),
    )!;
    expect(value.xMin).toBeLessThan(80);
    expect(label.xMax).toBeGreaterThan(419.53 - 60);
  });

  it('keeps a clinic and a patient of 10,000 letters to a few lines ending in an ellipsis, quickly', async () => {
    // There are no spaces in these 10,000 letters, so wrapping has to break inside the word.
    const name = 'Wordy'.repeat(2_000);
    const snapshot = fixtureSnapshot();
    const named = fixtureSnapshot({
      ...snapshot,
      organization: snapshot.organization.copyWith({ name_en: name }),
    });
    const started = performance.now();
    const bytes = await buildBookingCardPdf(
      new RepoAssetFiles(),
      false,
      named,
      fixtureTicket('t_3', { patient_name: name }),
    );
    expect(performance.now() - started).toBeLessThan(3_000);
    const [text] = pdfPageTexts(bytes);
    const lines = text.split('\n').filter((l) => l.includes('Wordy'));
    // The clinic and the patient may take three lines each, which makes six, and each cut name
    // ends in one ellipsis, which makes two.
    expect(lines.length).toBeLessThanOrEqual(6);
    expect(lines.filter((l) => l.trim().endsWith('…'))).toHaveLength(2);
    // the rows below the names are still on the page
    expect(text).toContain('Issued At');
  });

  it('draws the QR code of a link too long for level M at level L instead of failing', async () => {
    // Lowercase letters need the QR byte mode, where the largest code holds 2,331 bytes at level M
    // and 2,953 at level L. With 2,400 letters in the key, the link fits only the second.
    const long = fixtureTicket('t_2', { access_key: 'x'.repeat(2400) });
    const bytes = await buildBookingCardPdf(new RepoAssetFiles(), false, fixtureSnapshot(), long);
    expect(bytes.length).toBeGreaterThan(1000);
  });
});
