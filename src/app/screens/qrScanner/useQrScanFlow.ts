import { useEffect, useRef, useState, type RefObject } from 'react';
import { runWithSystemPrompt } from '../../../core/services';
import {
  firstScannedText,
  qrPictureMaxBytes,
  type CameraFacing,
  type QrScanSession,
} from '../../../platform';
import type { PageHandle } from '../../pages/pageStack';
import { useQrPictureDecoder } from '../../ports/qrPictureDecoderContext';
import { useQrScanner } from '../../ports/qrScannerContext';
import { pickOneFile } from '../../device/pickOneFile';

export interface QrScanFlow {
  readonly cameraFailed: boolean;
  readonly hasTorch: boolean;
  /** A picked picture is being read. */
  readonly busy: boolean;
  /** This device can read a code from a picture. */
  readonly canPickPicture: boolean;
  /** Set when a picked picture held no code, so that the notice shows again for each miss. */
  readonly missKey: number | null;
  readonly clearMiss: () => void;
  readonly pickPicture: () => Promise<void>;
  readonly toggleTorch: () => void;
  readonly switchCamera: () => void;
}

/**
 * The scanner page's camera session and picture reading: the first code read, from either, closes the page
 * with its text; the camera stops when the page closes or the camera is switched.
 */
export function useQrScanFlow(
  handle: PageHandle<string>,
  preview: RefObject<HTMLVideoElement | null>,
  fileInput: RefObject<HTMLInputElement | null>,
): QrScanFlow {
  const scanner = useQrScanner();
  const decoder = useQrPictureDecoder();
  const session = useRef<QrScanSession | null>(null);
  const handled = useRef(false);
  const closed = useRef(false);
  const [facing, setFacing] = useState<CameraFacing>('environment');
  const [cameraFailed, setCameraFailed] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [missKey, setMissKey] = useState<number | null>(null);

  const finish = (text: string) => {
    if (handled.current) return;
    handled.current = true;
    session.current?.stop();
    session.current = null;
    handle.close(text);
  };

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  useEffect(() => {
    const video = preview.current;
    if (video === null) return undefined;
    let ended = false;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new start clears the last start's failure
    setCameraFailed(false);
    scanner
      .start(
        video,
        (codes) => {
          const text = firstScannedText(codes);
          if (text !== null) finish(text);
        },
        facing,
      )
      .then(
        (started) => {
          // the page may have closed (or the camera switched) while the camera was starting
          if (ended || handled.current) started.stop();
          else {
            session.current = started;
            setHasTorch(started.toggleTorch !== undefined);
          }
        },
        () => {
          if (!ended) setCameraFailed(true);
        },
      );
    return () => {
      ended = true;
      session.current?.stop();
      session.current = null;
    };
    // finish only reads refs and the handle
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanner, handle, facing]);

  const pickPicture = async () => {
    const input = fileInput.current;
    if (busyRef.current || handled.current || decoder === null || input === null) return;
    const file = await runWithSystemPrompt(() => pickOneFile(input));
    if (file === null || closed.current) return;
    busyRef.current = true;
    setBusy(true);
    let text: string | null = null;
    try {
      // an oversized file is refused before it is read
      if (file.size > 0 && file.size <= qrPictureMaxBytes) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        if (closed.current) return;
        text = await decoder.decode(bytes).catch(() => null);
      }
    } finally {
      busyRef.current = false;
      if (!closed.current) setBusy(false);
    }
    if (closed.current || handled.current) return;
    if (text === null) setMissKey(Date.now());
    else finish(text);
  };

  return {
    cameraFailed,
    hasTorch,
    busy,
    canPickPicture: decoder !== null,
    missKey,
    clearMiss: () => setMissKey(null),
    pickPicture,
    toggleTorch: () => void session.current?.toggleTorch?.().catch(() => undefined),
    switchCamera: () => setFacing((f) => (f === 'environment' ? 'user' : 'environment')),
  };
}
