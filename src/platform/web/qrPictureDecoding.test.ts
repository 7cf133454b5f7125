import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { pictureDimensions, tooManyPixels } from '../pictureSize';
import { decodeQrPixels, scaledPictureSize } from './qrPictureDecoding';

/** A code drawn at 6 pixels a module with a 4-module quiet zone, dark on light unless inverted. */
function codePixels(text: string, inverted = false): { data: Uint8ClampedArray; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 6;
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1;
      const v = dark !== inverted ? 0 : 255;
      data.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { data, side };
}

describe('scaledPictureSize', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 3000, 640, 1600],
    [3000, 3000, 1600, 1600],
    [1600, 900, 1600, 900],
    [800, 1200, 800, 1200],
  ])('%i x %i is searched at %i x %i', (w, h, sw, sh) => {
    expect(scaledPictureSize(w, h)).toEqual({ width: sw, height: sh });
  });
});

describe('pictureDimensions and the size limit', () => {
  it('reads a PNG header and refuses more than 40 megapixels', () => {
    const small = PNG.sync.write(new PNG({ width: 12, height: 7 }));
    expect(pictureDimensions(small)).toEqual({ width: 12, height: 7 });
    expect(tooManyPixels({ width: 8000, height: 5000 })).toBe(false);
    expect(tooManyPixels({ width: 8000, height: 5001 })).toBe(true);
  });

  it.each([
    [
      'GIF',
      [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x1f, 0x10, 0x27, 0, 0, 0],
      { width: 8000, height: 10000 },
    ],
    [
      'JPEG',
      [
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0,
        0x03,
      ],
      { width: 4000, height: 3000 },
    ],
    ['text', [0x68, 0x65, 0x6c, 0x6c, 0x6f], null],
  ])('reads the size of a %s header', (_kind, bytes, size) => {
    expect(pictureDimensions(new Uint8Array(bytes))).toEqual(size);
  });
});

describe('decodeQrPixels', () => {
  it.each([
    ['dark on light', false],
    ['light on dark, by the inverted attempt', true],
  ])('finds a code %s', (_what, inverted) => {
    const { data, side } = codePixels('https://app.tolmera.example/?k=abc', inverted);
    expect(decodeQrPixels(data, side, side)).toBe('https://app.tolmera.example/?k=abc');
  });

  it('counts a code of spaces only, and a blank picture, as no code', () => {
    const blank = codePixels('   ');
    expect(decodeQrPixels(blank.data, blank.side, blank.side)).toBeNull();
    const white = new Uint8ClampedArray(100 * 100 * 4).fill(255);
    expect(decodeQrPixels(white, 100, 100)).toBeNull();
  });
});
