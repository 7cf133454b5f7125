import { createContext, useContext, type ReactNode } from 'react';
import type { QrPictureDecoder } from '../../platform';

const QrPictureDecoderContext = createContext<QrPictureDecoder | null>(null);

/** Gives the screens below a picture decoder (the browser's worker, or a scripted one in tests). */
export function QrPictureDecoderProvider({
  decoder,
  children,
}: {
  decoder: QrPictureDecoder;
  children?: ReactNode;
}) {
  return <QrPictureDecoderContext.Provider value={decoder}>{children}</QrPictureDecoderContext.Provider>;
}

/** The picture decoder provided above; none where pictures cannot be read (the scanner then offers none). */
export function useQrPictureDecoder(): QrPictureDecoder | null {
  return useContext(QrPictureDecoderContext);
}
