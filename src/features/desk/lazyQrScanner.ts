import type { LocaleHolder } from '../../core/text';
import type { PageStack } from '../../app';

/** The camera page, its code loaded when first opened; gives the scanned text or none. */
export function openQrScannerLazily(
  stack: PageStack,
  wording: Pick<LocaleHolder, 'locale'>,
): Promise<string | null> {
  return import('./QrScanPage').then((m) => m.openQrScanner(stack, wording));
}
