/** Pictures beyond this many pixels are never decoded. */
export const pictureMaxPixels = 40_000_000;

type PictureSize = { width: number; height: number };

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}

function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
}

function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}

function u24le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
}

function i32le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}

function startsWith(b: Uint8Array, at: number, text: string): boolean {
  if (b.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function pngSize(b: Uint8Array): PictureSize | null {
  return b.length >= 24 && startsWith(b, 12, 'IHDR') ? { width: u32be(b, 16), height: u32be(b, 20) } : null;
}

/**
 * The area every frame of a GIF needs: the logical screen and each frame's rectangle, as a decoder draws a
 * frame at its own size even where it lies outside the screen. None for a GIF whose blocks do not read.
 */
function gifSize(b: Uint8Array): PictureSize | null {
  if (b.length < 13) return null;
  let width = u16le(b, 6);
  let height = u16le(b, 8);
  const colourTable = (packed: number) => (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);
  let i = 13 + colourTable(b[10]);
  const skipSubBlocks = (from: number) => {
    let at = from;
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    return at + 1;
  };
  while (i < b.length) {
    const block = b[i];
    if (block === 0x3b) break;
    if (block === 0x21) {
      i = skipSubBlocks(i + 2);
    } else if (block === 0x2c) {
      // a frame cut off before its size is no frame the decoder can draw
      if (i + 10 > b.length) break;
      width = Math.max(width, u16le(b, i + 1) + u16le(b, i + 5));
      height = Math.max(height, u16le(b, i + 3) + u16le(b, i + 7));
      i = skipSubBlocks(i + 10 + colourTable(b[i + 9]) + 1);
    } else {
      return null;
    }
  }
  return { width, height };
}

function jpegSize(b: Uint8Array): PictureSize | null {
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
  return null;
}

/** A WebP's canvas (extended form; its frames lie within it), or its one lossy or lossless frame. */
function webpSize(b: Uint8Array): PictureSize | null {
  if (startsWith(b, 12, 'VP8X') && b.length >= 30) {
    return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  if (startsWith(b, 12, 'VP8 ') && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (startsWith(b, 12, 'VP8L') && b.length >= 25 && b[20] === 0x2f) {
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** A BMP's size from its header: the old 16-bit core header or any later one (rows may run upwards). */
function bmpSize(b: Uint8Array): PictureSize | null {
  if (b.length < 26) return null;
  const header = i32le(b, 14);
  if (header === 12) return { width: u16le(b, 18), height: u16le(b, 20) };
  if (header >= 40) return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  return null;
}

/**
 * A picture's size read from its bytes without decoding it (PNG, GIF with every frame, JPEG, WebP, BMP);
 * none for another format or bytes this does not understand.
 */
export function pictureDimensions(b: Uint8Array): PictureSize | null {
  if (b.length >= 4 && b[0] === 0x89 && startsWith(b, 1, 'PNG')) return pngSize(b);
  if (startsWith(b, 0, 'GIF8')) return gifSize(b);
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) return webpSize(b);
  if (startsWith(b, 0, 'BM')) return bmpSize(b);
  return null;
}

/** More pixels than any picture is decoded with: a small file can unpack to gigabytes. */
export function tooManyPixels(size: { width: number; height: number }): boolean {
  return size.width * size.height > pictureMaxPixels;
}

/**
 * Decodes a picture's first frame; none when it cannot be decoded, is empty or has too many pixels. Its size
 * is read before decoding, and a picture whose size cannot be read (SVG, any other format) is never decoded.
 */
export async function decodePictureWithinLimit(bytes: Uint8Array): Promise<ImageBitmap | null> {
  const header = pictureDimensions(bytes);
  if (header === null || tooManyPixels(header)) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
  if (bitmap.width === 0 || bitmap.height === 0 || tooManyPixels(bitmap)) {
    bitmap.close();
    return null;
  }
  return bitmap;
}
