import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePictureWithinLimit, pictureDimensions } from './pictureSize';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

// the first 30 bytes of each WebP form, as encoders write them
const webpVp8x = (w: number, h: number) =>
  bytes(ascii('RIFF'), le32(22), ascii('WEBPVP8X'), le32(10), [0x10, 0, 0, 0], le24(w - 1), le24(h - 1));
const webpLossy = (w: number, h: number) =>
  bytes(
    ascii('RIFF'),
    le32(40),
    ascii('WEBPVP8 '),
    le32(20),
    [0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a],
    le16(w),
    le16(h),
  );
const webpLossless = (w: number, h: number) => {
  const bits = (w - 1) | ((h - 1) << 14);
  return bytes(
    ascii('RIFF'),
    le32(30),
    ascii('WEBPVP8L'),
    le32(10),
    [0x2f],
    le32(bits >>> 0),
    [0, 0, 0, 0, 0],
  );
};
const bmp = (w: number, h: number) =>
  bytes(ascii('BM'), le32(0), le32(0), le32(54), le32(40), le32(w), le32(h), le16(1), le16(24), le32(0));
const bmpCore = (w: number, h: number) =>
  bytes(ascii('BM'), le32(0), le32(0), le32(26), le32(12), le16(w), le16(h), le16(1), le16(24));

/** A GIF of frames at their places, each with a colour table of two and an empty picture. */
function gif(screen: [number, number], ...frames: Array<[number, number, number, number]>): Uint8Array {
  const parts = [ascii('GIF89a'), le16(screen[0]), le16(screen[1]), [0x80, 0, 0], [0, 0, 0, 255, 255, 255]];
  for (const [left, top, w, h] of frames) {
    // a graphic control extension before each frame, as animations have
    parts.push([0x21, 0xf9, 4, 0, 10, 0, 0, 0]);
    parts.push([0x2c], le16(left), le16(top), le16(w), le16(h), [0x00], [2, 2, 0x4c, 0x01, 0]);
  }
  parts.push([0x3b]);
  return bytes(...parts);
}

describe('pictureDimensions', () => {
  it.each([
    ['a PNG', new Uint8Array(PNG.sync.write(new PNG({ width: 12, height: 7 }))), { width: 12, height: 7 }],
    ['a GIF of one frame', gif([40, 30], [0, 0, 40, 30]), { width: 40, height: 30 }],
    [
      'a GIF whose 1×1 screen hides a larger frame',
      gif([1, 1], [0, 0, 1, 1], [0, 0, 10000, 9000]),
      { width: 10000, height: 9000 },
    ],
    [
      'a GIF frame placed past the screen',
      gif([100, 100], [60000, 5, 10, 10]),
      { width: 60010, height: 100 },
    ],
    [
      'a GIF header only',
      bytes(ascii('GIF89a'), le16(8000), le16(10000), [0, 0, 0]),
      { width: 8000, height: 10000 },
    ],
    ['a GIF with a block that is none', bytes(ascii('GIF89a'), le16(1), le16(1), [0, 0, 0], [0x99]), null],
    [
      'a JPEG',
      bytes([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0,
        0x03,
      ]),
      { width: 4000, height: 3000 },
    ],
    ['an extended WebP', webpVp8x(16383, 16383), { width: 16383, height: 16383 }],
    [
      'an extended WebP of the largest canvas',
      webpVp8x(1 << 24, 1 << 24),
      { width: 1 << 24, height: 1 << 24 },
    ],
    ['a lossy WebP', webpLossy(16383, 9000), { width: 16383, height: 9000 }],
    ['a lossless WebP', webpLossless(16384, 12345), { width: 16384, height: 12345 }],
    ['a cut-off WebP', webpVp8x(10, 10).subarray(0, 26), null],
    ['a BMP', bmp(30000, 30000), { width: 30000, height: 30000 }],
    ['a BMP whose rows run downwards', bmp(640, -480), { width: 640, height: 480 }],
    ['a BMP of the old core header', bmpCore(300, 200), { width: 300, height: 200 }],
    [
      'an SVG',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="99999" height="99999"/>'),
      null,
    ],
    ['text', new TextEncoder().encode('hello'), null],
  ])('reads the size of %s', (_kind, picture, size) => {
    expect(pictureDimensions(picture)).toEqual(size);
  });
});

describe('decodePictureWithinLimit', () => {
  afterEach(() => vi.unstubAllGlobals());

  function decoder() {
    const decode = vi.fn((blob: Blob) => {
      void blob;
      return Promise.resolve({ width: 12, height: 7, close: () => {} } as ImageBitmap);
    });
    vi.stubGlobal('createImageBitmap', decode);
    return decode;
  }

  it.each([
    ['a WebP of 16383² pixels', webpVp8x(16383, 16383)],
    ['a lossy WebP of 16383 × 9000', webpLossy(16383, 9000)],
    ['a lossless WebP of 16384²', webpLossless(16384, 16384)],
    ['a BMP of 30000²', bmp(30000, 30000)],
    ['a GIF whose 1×1 screen hides a 10000² frame', gif([1, 1], [0, 0, 1, 1], [0, 0, 10000, 10000])],
    [
      'an SVG, whose size cannot be read',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ],
    ['bytes of no known format', new Uint8Array([0, 0, 1, 0, 1, 0])],
  ])('refuses %s without decoding it', async (_kind, picture) => {
    const decode = decoder();
    expect(await decodePictureWithinLimit(picture)).toBeNull();
    expect(decode).not.toHaveBeenCalled();
  });

  it.each([
    ['a PNG', new Uint8Array(PNG.sync.write(new PNG({ width: 12, height: 7 })))],
    ['a WebP', webpVp8x(12, 7)],
    ['a BMP', bmp(12, 7)],
    ['a GIF', gif([12, 7], [0, 0, 12, 7])],
  ])('decodes %s within the limit', async (_kind, picture) => {
    const decode = decoder();
    expect(await decodePictureWithinLimit(picture)).toMatchObject({ width: 12, height: 7 });
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
