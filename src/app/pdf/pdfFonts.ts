import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { UserFacingException } from '../../core/model';
import { reportHandledError } from '../../core/services';
import type { AssetFiles } from '../../platform';

/** The Almarai faces shipped for PDF files (TrueType: the PDF writer cannot embed web fonts). */
export const pdfFontPaths = {
  regular: 'fonts/AlmaraiPdf-Regular.ttf',
  bold: 'fonts/AlmaraiPdf-Bold.ttf',
} as const;

export interface PdfFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/** Reads both shipped faces and embeds them (only the glyphs used); a missing face is a clear failure. */
export async function embedPdfFonts(doc: PDFDocument, assets: AssetFiles): Promise<PdfFonts> {
  doc.registerFontkit(fontkit);
  let faces: Uint8Array[];
  try {
    faces = await Promise.all([assets.read(pdfFontPaths.regular), assets.read(pdfFontPaths.bold)]);
  } catch (error) {
    reportHandledError('workspace', 'PDF fonts', error);
    throw new UserFacingException(
      'تعذر تحميل خطوط التقرير من ملفات التطبيق.',
      'The report fonts could not be loaded from the app files.',
    );
  }
  const [regular, bold] = await Promise.all(faces.map((bytes) => doc.embedFont(bytes, { subset: true })));
  return { regular, bold };
}
