import jsQR from 'jsqr';
import { qrPictureMaxPixels } from '../qrPictureDecoder';

/** Pictures are searched at most this large on their longer side. */
export const qrPictureMaxSide = 1600;

/** The size a picture is searched at: its longer side brought down to 1600, the aspect kept. */
export function scaledPictureSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= qrPictureMaxSide) return { width, height };
  if (width >= height)
    return { width: qrPictureMaxSide, height: Math.round((height * qrPictureMaxSide) / width) };
  return { width: Math.round((width * qrPictureMaxSide) / height), height: qrPictureMaxSide };
}

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}

function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
}

/**
 * A picture's size read from its header (PNG, GIF, JPEG) without decoding it; none for another format or a
 * header this does not understand.
 */
export function pictureDimensions(b: Uint8Array): { width: number; height: number } | null {
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      // start-of-frame markers carry the size; DHT, JPG and DAC share the range but do not
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
      }
      i += 2 + u16be(b, i + 2);
    }
  }
  return null;
}

export function tooManyPixels(size: { width: number; height: number }): boolean {
  return size.width * size.height > qrPictureMaxPixels;
}

/** A copy with red, green and blue inverted, alpha kept: light codes on a dark ground become readable. */
export function invertedRgb(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    out[i] = 255 - rgba[i];
    out[i + 1] = 255 - rgba[i + 1];
    out[i + 2] = 255 - rgba[i + 2];
    out[i + 3] = rgba[i + 3];
  }
  return out;
}

/** One attempt on opaque pixels; an empty or blank text counts as no code. */
export function tryDecodePixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const text = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' })?.data.trim() ?? '';
  return text === '' ? null : text;
}

/** The picture as it is, then its inverted copy. */
export function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return tryDecodePixels(rgba, width, height) ?? tryDecodePixels(invertedRgb(rgba), width, height);
}

/** Decodes picture bytes (in a worker: `createImageBitmap` and an offscreen canvas) and searches them. */
export async function decodeQrPicture(bytes: Uint8Array): Promise<string | null> {
  const header = pictureDimensions(bytes);
  if (header !== null && tooManyPixels(header)) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
  try {
    if (tooManyPixels(bitmap)) return null;
    const size = scaledPictureSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx === null) return null;
    // transparent parts read as white, the way a picture viewer shows them
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const { data } = ctx.getImageData(0, 0, size.width, size.height);
    return decodeQrPixels(data, size.width, size.height);
  } finally {
    bitmap.close();
  }
}
