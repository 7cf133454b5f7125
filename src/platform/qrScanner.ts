/** One running camera scan; stopping releases the camera. */
export interface QrScanSession {
  stop(): void;
  /** Switches the torch on or off and answers whether it is on; absent where the camera has no torch. */
  readonly toggleTorch?: () => Promise<boolean>;
}

export type CameraFacing = 'environment' | 'user';

/**
 * The camera's QR scanner: shows the back camera in the preview element and reports the texts of the codes it
 * finds in a frame, at most every 250 ms. A camera that cannot start (refused, missing, busy) rejects with a
 * `PlatformError` whose code is "camera_denied" or "camera_unavailable".
 */
export interface QrCameraScanner {
  start(
    preview: HTMLVideoElement,
    onDetect: (codes: readonly string[]) => void,
    facing?: CameraFacing,
  ): Promise<QrScanSession>;
}

/** The first code whose text, trimmed, is not empty; none when a frame holds only blank codes. */
export function firstScannedText(codes: readonly string[]): string | null {
  for (const code of codes) {
    const text = code.trim();
    if (text !== '') return text;
  }
  return null;
}
