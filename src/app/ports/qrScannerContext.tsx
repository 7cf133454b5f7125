import { createContext, useContext, type ReactNode } from 'react';
import type { QrCameraScanner } from '../../platform';
const QrScannerContext = createContext<QrCameraScanner | null>(null);

/** Gives the screens below another camera scanner (a scripted one in tests). */
export function QrScannerProvider({ scanner, children }: { scanner: QrCameraScanner; children?: ReactNode }) {
  return <QrScannerContext.Provider value={scanner}>{children}</QrScannerContext.Provider>;
}

/** The camera scanner the shell (or a test) provides. */
export function useQrScanner(): QrCameraScanner {
  const provided = useContext(QrScannerContext);
  if (provided === null) throw new Error('No camera scanner is provided above this screen');
  return provided;
}
