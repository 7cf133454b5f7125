import { maxLogoBytes } from '../../../data';

/** The largest picture file taken for a logo (10 MiB, inclusive). */
export const logoPickMaxBytes = 10_485_760;
export const firstLogoExportSide = 512;

/** The next, smaller export side while the PNG is too large; none once the side is 256 or less. */
export function nextLogoExportSide(side: number): number | null {
  if (side <= 256) return null;
  return Math.round(side * 0.75);
}

/** Every side an export tries, largest first. */
export function logoExportSides(): number[] {
  const sides: number[] = [];
  for (let side: number | null = firstLogoExportSide; side !== null; side = nextLogoExportSide(side)) {
    sides.push(side);
  }
  return sides;
}

/** A picture file too large to read; an unknown size is let through (its bytes are checked once read). */
export function pickedFileTooLarge(size: number | null): boolean {
  return size !== null && size > logoPickMaxBytes;
}

export type LogoExportOutcome =
  | { readonly kind: 'png'; readonly bytes: Uint8Array }
  /** Rendering or encoding failed. */
  | { readonly kind: 'failed' }
  /** No PNG, or still too large at the smallest side. */
  | { readonly kind: 'tooLarge' }
  /** The editor closed meanwhile. */
  | { readonly kind: 'gone' };

/** Renders at 512 px and smaller steps until the PNG fits the stored logo's limit. */
export async function exportLogoPng(
  render: (side: number) => Promise<Uint8Array | null>,
  stillOpen: () => boolean,
): Promise<LogoExportOutcome> {
  for (let side: number | null = firstLogoExportSide; side !== null; side = nextLogoExportSide(side)) {
    let png: Uint8Array | null;
    try {
      png = await render(side);
    } catch {
      return stillOpen() ? { kind: 'failed' } : { kind: 'gone' };
    }
    if (!stillOpen()) return { kind: 'gone' };
    if (png !== null && png.length <= maxLogoBytes) return { kind: 'png', bytes: png };
    if (png === null) break;
  }
  return { kind: 'tooLarge' };
}
