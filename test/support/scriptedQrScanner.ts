import { PlatformError } from '../../src/platform/platformError';
import type { QrCameraScanner, QrScanSession } from '../../src/platform/qrScanner';

/** A camera scanner whose frames a test scripts: `detect` reports codes as if the camera had found them. */
export class ScriptedQrScanner implements QrCameraScanner {
  /** When set, the next start fails with this platform code. */
  failWith: string | null = null;
  starts = 0;
  stops = 0;
  private listener: ((codes: readonly string[]) => void) | null = null;

  start(_preview: HTMLVideoElement, onDetect: (codes: readonly string[]) => void): Promise<QrScanSession> {
    this.starts++;
    if (this.failWith !== null) return Promise.reject(new PlatformError(this.failWith, 'scripted'));
    this.listener = onDetect;
    let stopped = false;
    return Promise.resolve({
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.stops++;
        this.listener = null;
      },
    });
  }

  /** Whether a scan is running now. */
  get running(): boolean {
    return this.listener !== null;
  }

  /** One camera frame in which these codes were found. */
  detect(...codes: string[]): void {
    this.listener?.(codes);
  }
}
