/** Pictures beyond this many pixels are never decoded. */
export const pictureMaxPixels = 40_000_000;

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

/** More pixels than any picture is decoded with: a small file can unpack to gigabytes. */
export function tooManyPixels(size: { width: number; height: number }): boolean {
  return size.width * size.height > pictureMaxPixels;
}

/**
 * Decodes a picture's first frame; none when it cannot be decoded, is empty or has too many pixels. Pictures
 * beyond the limit are refused before decoding where the header tells their size, and after it otherwise.
 */
export async function decodePictureWithinLimit(bytes: Uint8Array): Promise<ImageBitmap | null> {
  const header = pictureDimensions(bytes);
  if (header !== null && tooManyPixels(header)) return null;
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
