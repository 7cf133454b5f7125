import jsQR from 'jsqr';
import { decodePictureWithinLimit } from '../pictureSize';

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
  const bitmap = await decodePictureWithinLimit(bytes);
  if (bitmap === null) return null;
  try {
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
