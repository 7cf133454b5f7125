import { createContext, useContext, type ReactNode } from 'react';
import type { FileSharing } from '../platform';
import { WebFileSharing } from '../platform/web/webFileSharing';

let webSharing: FileSharing | null = null;

const FileSharingContext = createContext<FileSharing | null>(null);

/** Gives the screens below another way of saving and sharing files (a recording one in tests). */
export function FileSharingProvider({ sharing, children }: { sharing: FileSharing; children?: ReactNode }) {
  return <FileSharingContext.Provider value={sharing}>{children}</FileSharingContext.Provider>;
}

/** The file saving and sharing in force: the provided one, else the browser's. */
export function useFileSharing(): FileSharing {
  const provided = useContext(FileSharingContext);
  if (provided !== null) return provided;
  webSharing ??= new WebFileSharing();
  return webSharing;
}
