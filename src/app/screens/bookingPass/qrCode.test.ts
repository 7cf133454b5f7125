import { describe, expect, it } from 'vitest';
import { qrCodeForText, type QrMatrix } from './qrCode';
import { qrModuleRects } from './qrModules';

function modules(m: QrMatrix): string {
  let out = '';
  for (let r = 0; r < m.size; r += 1) for (let c = 0; c < m.size; c += 1) out += m.isDark(r, c) ? '1' : '0';
  return out;
}

describe('qrCodeForText', () => {
  it('encodes an empty text as "tolmera"', () => {
    expect(modules(qrCodeForText(''))).toBe(modules(qrCodeForText('tolmera')));
  });

  it.each([
    ['a short link', 'https://app.tolmera.example/?k=abc', 'M'],
    ['a text too long for level M only', 'x'.repeat(2500), 'L'],
  ])('%s is encoded at level %s', (_what, text, level) => {
    const matrix = qrCodeForText(text);
    expect(matrix.level).toBe(level);
    expect(matrix.size).toBeGreaterThan(20);
  });

  it('gives a text too long for level L too to the caller', () => {
    expect(() => qrCodeForText('x'.repeat(3000))).toThrow(/too big/);
  });
});

describe('qrModuleRects', () => {
  it('paints nothing for a matrix without modules', () => {
    expect(qrModuleRects({ size: 0, isDark: () => true }, 100)).toEqual([]);
  });

  it('paints each dark module a little larger than its cell', () => {
    const diagonal: QrMatrix = { size: 2, isDark: (r, c) => r === c };
    expect(qrModuleRects(diagonal, 10)).toEqual([
      { x: 0, y: 0, side: 5.15 },
      { x: 5, y: 5, side: 5.15 },
    ]);
  });
});
