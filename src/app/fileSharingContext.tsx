import type { FileSharing } from '../platform';
import { WebFileSharing } from '../platform/web/webFileSharing';
import { createPortContext } from './portContext';

const fileSharing = createPortContext<FileSharing>(() => new WebFileSharing());

/** Saving and sharing files for the screens below (a recording fake in tests). */
export const FileSharingProvider = fileSharing.Provider;

/** The file saving and sharing in force: the provided one, else the browser's. */
export const useFileSharing = fileSharing.use;
