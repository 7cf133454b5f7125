import { relativeLuminance } from '../../app/theme';

/** Dark ink for text on light fills. */
export const darkInk = '#0F172A';
export const whiteInk = '#FFFFFF';

function contrast(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Dark ink or white on a fill, whichever reads better. A brightness threshold alone gives white on mid tones
 * such as the status red, where white stays below the 4.5:1 that small text needs.
 */
export function readableTextColour(fill: string): string {
  return contrast(fill, darkInk) >= contrast(fill, whiteInk) ? darkInk : whiteInk;
}
