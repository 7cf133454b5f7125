import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/** Runs a poppler tool over the PDF written to a temporary folder, removed afterwards. */
function withPdfFile<T>(bytes: Uint8Array, run: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tolmera-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return run(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// poppler writes right-to-left lines between embedding marks
const bidiControls = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text poppler reads from each page (`pdftotext`), direction marks removed. */
export function pdfPageTexts(bytes: Uint8Array): string[] {
  const text = withPdfFile(bytes, (file) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
  );
  return text.replace(bidiControls, '').split('\f').slice(0, -1);
}

export interface PdfWord {
  readonly page: number;
  readonly text: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
}

/** Every word poppler finds, with its box in points from the page's top-left corner. */
export function pdfWords(bytes: Uint8Array): PdfWord[] {
  const xml = withPdfFile(bytes, (file) =>
    execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
  );
  const words: PdfWord[] = [];
  let page = 0;
  for (const line of xml.split('\n')) {
    if (line.includes('<page ')) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">(.*)<\/word>/.exec(line);
    if (m === null) continue;
    words.push({
      page,
      xMin: Number(m[1]),
      yMin: Number(m[2]),
      xMax: Number(m[3]),
      text: m[4].replace(bidiControls, '').replaceAll('&amp;', '&'),
    });
  }
  return words;
}

/** One page rendered by `pdftoppm` at the resolution given. */
export function renderPdfPage(bytes: Uint8Array, page: number, dpi: number): PNG {
  return withPdfFile(bytes, (file, dir) => {
    const out = join(dir, 'page');
    const range = ['-f', String(page), '-l', String(page)];
    execFileSync('pdftoppm', ['-png', '-r', String(dpi), ...range, '-singlefile', file, out]);
    return PNG.sync.read(readFileSync(`${out}.png`));
  });
}

/** How many separate pieces of dark ink a rendered picture holds (8-connected). */
export function inkPieces(png: PNG, dark = 110): number {
  const { width, height, data } = png;
  const isInk = (i: number) => (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 3 < dark;
  const seen = new Uint8Array(width * height);
  let pieces = 0;
  const stack: number[] = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] === 1 || !isInk(start)) continue;
    pieces++;
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const p = stack.pop()!;
      const x = p % width;
      const y = (p - x) / width;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const q = ny * width + nx;
          if (seen[q] === 0 && isInk(q)) {
            seen[q] = 1;
            stack.push(q);
          }
        }
      }
    }
  }
  return pieces;
}
