import { PlatformError } from '../platformError';
import type { CameraFacing, QrCameraScanner, QrScanSession } from '../qrScanner';

/** Frames are searched this often. */
export const qrFrameIntervalMs = 250;
// a QR code needs no more detail than this; larger frames only cost time
const maxFrameSide = 800;

function cameraError(error: unknown): PlatformError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const detail = error instanceof Error ? error.message : String(error);
  return new PlatformError(
    name === 'NotAllowedError' || name === 'SecurityError' ? 'camera_denied' : 'camera_unavailable',
    detail,
  );
}

/** Camera scanning in the browser: `getUserMedia` frames drawn on a canvas and read with jsQR. */
export class WebQrScanner implements QrCameraScanner {
  async start(
    preview: HTMLVideoElement,
    onDetect: (codes: readonly string[]) => void,
    facing: CameraFacing = 'environment',
  ): Promise<QrScanSession> {
    // the decoder is only needed once a camera opens; it stays out of the start-up code
    const decoder = import('jsqr');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media === undefined || typeof media.getUserMedia !== 'function') {
      // an insecure page (plain http on a LAN address) has no camera access at all
      throw new PlatformError('camera_unavailable', 'This page has no camera access');
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
    } catch (error) {
      throw cameraError(error);
    }
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    preview.muted = true;
    preview.playsInline = true;
    preview.srcObject = stream;
    try {
      await preview.play();
    } catch (error) {
      // a play interrupted by the page closing is no camera failure
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        stopTracks();
        preview.srcObject = null;
        throw cameraError(error);
      }
    }

    let jsQR: (typeof import('jsqr'))['default'];
    try {
      jsQR = (await decoder).default;
    } catch (error) {
      stopTracks();
      preview.srcObject = null;
      throw new PlatformError('camera_unavailable', `The code reader could not load: ${String(error)}`);
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const scanFrame = () => {
      timer = null;
      if (stopped) return;
      const width = preview.videoWidth;
      const height = preview.videoHeight;
      if (context !== null && width > 0 && height > 0) {
        const scale = Math.min(1, maxFrameSide / Math.max(width, height));
        canvas.width = Math.round(width * scale);
        canvas.height = Math.round(height * scale);
        context.drawImage(preview, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        // light codes on a dark ground too
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
        if (code !== null && code.data.trim() !== '') onDetect([code.data]);
      }
      if (!stopped) timer = setTimeout(scanFrame, qrFrameIntervalMs);
    };
    timer = setTimeout(scanFrame, qrFrameIntervalMs);

    const [track] = stream.getVideoTracks();
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    let torchOn = false;
    const toggleTorch =
      capabilities.torch === true
        ? async () => {
            await track.applyConstraints({ advanced: [{ torch: !torchOn } as MediaTrackConstraintSet] });
            torchOn = !torchOn;
            return torchOn;
          }
        : undefined;

    return {
      toggleTorch,
      stop() {
        if (stopped) return;
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        stopTracks();
        preview.srcObject = null;
      },
    };
  }
}
