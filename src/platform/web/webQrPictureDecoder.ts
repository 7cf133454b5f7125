import type { QrPictureDecoder } from '../qrPictureDecoder';
import { qrPictureMaxBytes } from '../qrPictureDecoder';

/** Decodes each picture on its own short-lived worker; a worker that fails reads as no code found. */
export class WebQrPictureDecoder implements QrPictureDecoder {
  decode(bytes: Uint8Array): Promise<string | null> {
    if (bytes.length === 0 || bytes.length > qrPictureMaxBytes) return Promise.resolve(null);
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./qrPictureWorker.ts', import.meta.url), { type: 'module' });
      } catch {
        resolve(null);
        return;
      }
      const done = (text: string | null) => {
        worker.terminate();
        resolve(text);
      };
      worker.onmessage = (event: MessageEvent<unknown>) =>
        done(typeof event.data === 'string' && event.data.trim() !== '' ? event.data.trim() : null);
      worker.onerror = () => done(null);
      worker.postMessage(bytes);
    });
  }
}
