import type { Clipboard } from '../../platform';
import { createPortContext } from './portContext';

const clipboard = createPortContext<Clipboard>('clipboard');

/** The system clipboard for the screens below (the browser's from the shell, a recording fake in tests). */
export const ClipboardProvider = clipboard.Provider;

export const useClipboard = clipboard.use;
