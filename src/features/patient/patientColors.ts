import { contrastRatio } from '../../app/theme';

/** Dark ink for text on light fills. */
export const darkInk = '#0F172A';
export const whiteInk = '#FFFFFF';

/**
 * Dark ink or white on a fill, whichever reads better. A brightness threshold alone gives white on mid tones
 * such as the status red, where white stays below the 4.5:1 that small text needs.
 */
export function readableTextColour(fill: string): string {
  return contrastRatio(fill, darkInk) >= contrastRatio(fill, whiteInk) ? darkInk : whiteInk;
}
