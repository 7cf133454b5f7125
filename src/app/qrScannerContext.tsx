import { createContext, useContext, type ReactNode } from 'react';
import type { QrCameraScanner } from '../platform';
import { WebQrScanner } from '../platform/web/webQrScanner';

let webScanner: QrCameraScanner | null = null;

const QrScannerContext = createContext<QrCameraScanner | null>(null);

/** Gives the screens below another camera scanner (a scripted one in tests). */
export function QrScannerProvider({ scanner, children }: { scanner: QrCameraScanner; children?: ReactNode }) {
  return <QrScannerContext.Provider value={scanner}>{children}</QrScannerContext.Provider>;
}

/** The camera scanner in force: the provided one, else the browser's. */
export function useQrScanner(): QrCameraScanner {
  const provided = useContext(QrScannerContext);
  if (provided !== null) return provided;
  webScanner ??= new WebQrScanner();
  return webScanner;
}
