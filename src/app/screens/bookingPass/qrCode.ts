import QRCode from 'qrcode';

/** A square of modules, row by row; true is dark. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export type QrLevel = 'M' | 'L';

function tooLong(error: unknown): boolean {
  return error instanceof Error && /too big/i.test(error.message);
}

function encode(text: string, level: QrLevel): QrMatrix & { readonly level: QrLevel } {
  const { modules } = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: level,
  });
  return { size: modules.size, level, isDark: (r, c) => modules.get(r, c) !== 0 };
}

/**
 * The QR matrix of a text in byte mode, at level M, or at level L when the text is too long for M. A text too
 * long for L as well, and any other failure, goes to the caller.
 */
export function qrCodeForText(text: string): QrMatrix & { readonly level: QrLevel } {
  const data = text === '' ? 'tolmera' : text;
  try {
    return encode(data, 'M');
  } catch (error) {
    if (!tooLong(error)) throw error;
    return encode(data, 'L');
  }
}
