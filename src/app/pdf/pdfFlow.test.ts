import { PDFDocument, rgb } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { inkPieces, renderPdfPage } from '../../../test/support/poppler';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { RepoAssetFiles } from '../../../test/support/repoAssetFiles';
import { embedPdfFonts } from './pdfFonts';
import { PdfFlow } from './pdfFlow';

async function oneLine(text: string, rtl: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonts = await embedPdfFonts(doc, new RepoAssetFiles());
  const flow = new PdfFlow(doc, rtl, 20, [400, 80]);
  expect(flow.ensure(30)).toBe(false);
  flow.line(text, { font: fonts.regular, size: 20, color: rgb(0, 0, 0) });
  return doc.save();
}

describe('Arabic lines in a PDF', () => {
  it('are drawn with joined letters: fewer pieces of ink than the same letters set apart', async () => {
    const words = 'ملخص الصندوق اليومي';
    const apart = Array.from(words.replaceAll(' ', '')).join(' ');
    const joined = inkPieces(renderPdfPage(await oneLine(words, true), 1, 72));
    const separate = inkPieces(renderPdfPage(await oneLine(apart, true), 1, 72));
    expect(joined).toBeGreaterThan(5);
    expect(joined).toBeLessThan(separate - 6);
  });

  it('a missing font file is a clear failure', async () => {
    quietAppLogForTest();
    const assets = new RepoAssetFiles();
    assets.missing.add('fonts/AlmaraiPdf-Bold.ttf');
    await expect(embedPdfFonts(await PDFDocument.create(), assets)).rejects.toMatchObject({
      english: 'The report fonts could not be loaded from the app files.',
    });
  });
});

describe('PdfFlow.fit', () => {
  async function flowAndStyle(rtl: boolean) {
    const doc = await PDFDocument.create();
    const fonts = await embedPdfFonts(doc, new RepoAssetFiles());
    return { flow: new PdfFlow(doc, rtl, 20), style: { font: fonts.regular, size: 10 } };
  }

  const latin = 'Mohamed Abdelrahman Elsayed ';
  const arabic = 'محمد عبد الرحمن السيد ';
  it.each([
    ['a short Latin name', false, 'Omar', 100],
    ['a Latin name a little too wide', false, latin.repeat(2), 100],
    ['an Arabic name a little too wide', true, arabic.repeat(3), 100],
    ['a mixed name', true, `${arabic}Dr. ${latin}`.repeat(4), 150],
    ['a name narrower than the ellipsis allows', false, latin, 3],
  ])('%s keeps the longest start that fits with the ellipsis', async (_case, rtl, text, width) => {
    const { flow, style } = await flowAndStyle(rtl);
    const fitted = flow.fit(text, style, width);
    if (flow.textWidth(text, style) <= width) {
      expect(fitted).toBe(text);
      return;
    }
    const kept = Array.from(fitted.slice(0, -1));
    expect(fitted.endsWith('…')).toBe(true);
    expect(text.startsWith(kept.join(''))).toBe(true);
    // no longer start fits: the one-character-at-a-time answer
    let longest = Array.from(text).length;
    while (longest > 0 && flow.textWidth(Array.from(text).slice(0, longest).join('') + '…', style) > width)
      longest--;
    expect(kept.length).toBe(longest);
  });

  it.each([
    ['Latin', false, 'abcdefghij'],
    ['Arabic', true, 'أبجدهوزحطي'],
  ])('fits a 10,000-character %s name into a cell in well under a second', async (_case, rtl, letters) => {
    const { flow, style } = await flowAndStyle(rtl);
    const text = letters.repeat(1_000);
    const started = performance.now();
    const fitted = flow.fit(text, style, 120);
    const took = performance.now() - started;
    expect(took).toBeLessThan(300);
    expect(flow.textWidth(fitted, style)).toBeLessThanOrEqual(120);
    const kept = fitted.slice(0, -1);
    expect(flow.textWidth(text.slice(0, kept.length + 1) + '…', style)).toBeGreaterThan(120);
  });
});
