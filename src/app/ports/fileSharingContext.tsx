import type { FileSharing } from '../../platform';
import { createPortContext } from './portContext';

const fileSharing = createPortContext<FileSharing>('file saving and sharing');

/** Saving and sharing files for the screens below (the browser's from the shell, a recording fake in tests). */
export const FileSharingProvider = fileSharing.Provider;

export const useFileSharing = fileSharing.use;
