/** Pictures larger than these are not decoded at all: they read as holding no code. */
export const qrPictureMaxBytes = 10 * 1024 * 1024;
export { pictureMaxPixels as qrPictureMaxPixels } from './pictureSize';

/** Finds a QR code in a still picture (any format the platform decodes), away from the UI thread. */
export interface QrPictureDecoder {
  /** The code's text, trimmed; none when the bytes are no picture, too large, or hold no readable code. */
  decode(bytes: Uint8Array): Promise<string | null>;
}
