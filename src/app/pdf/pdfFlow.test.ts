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
