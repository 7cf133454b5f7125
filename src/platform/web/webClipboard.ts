import type { Clipboard } from '../clipboard';
import { PlatformError } from '../platformError';

/** The browser's asynchronous clipboard (a secure page only). */
export class WebClipboard implements Clipboard {
  constructor(private readonly target: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  writeText(text: string): Promise<void> {
    const clipboard = this.target?.clipboard;
    if (!clipboard) return Promise.reject(new PlatformError('NotAvailable', 'This page has no clipboard'));
    return clipboard.writeText(text);
  }
}
