import { FixedColors } from './statusColors';

interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const hexColor = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Reads "#RRGGBB" or "#AARRGGBB". */
function parseHex(color: string): Argb {
  if (!hexColor.test(color)) throw new TypeError(`Not a hex colour: ${color}`);
  const digits = color.slice(1);
  const value = (start: number) => parseInt(digits.slice(start, start + 2), 16);
  return digits.length === 8
    ? { a: value(0), r: value(2), g: value(4), b: value(6) }
    : { a: 255, r: value(0), g: value(2), b: value(4) };
}

function hexOf({ a, r, g, b }: Argb): string {
  const two = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  const rgb = `${two(r)}${two(g)}${two(b)}`.toUpperCase();
  return Math.round(a) >= 255 ? `#${rgb}` : `#${two(a).toUpperCase()}${rgb}`;
}

/** WCAG 2.0 relative luminance. */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseHex(color);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Whether text on this colour should be dark. */
export function isLightColor(color: string): boolean {
  return (relativeLuminance(color) + 0.05) ** 2 > 0.15;
}

/** Dark ink on light colours, white on dark ones. */
export function textColorOn(color: string): string {
  return isLightColor(color) ? FixedColors.darkInk : FixedColors.white;
}

/** Channel-by-channel blend from `from` (t = 0) to `to` (t = 1). */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return hexOf({ a: mix(a.a, b.a), r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b) });
}

/** WCAG 2.0 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The opaque colour a fill of this opacity shows over the ground. */
export function colorOver(fill: string, opacity: number, ground: string): string {
  return lerpColor(ground, fill, opacity);
}

/**
 * The colour itself when it reads at 4.5:1 on the ground, else the least blend of it toward `toward` (the
 * preset's text colour) that does: a tinted label keeps its hue and stays readable.
 */
export function legibleOn(color: string, ground: string, toward: string): string {
  for (let step = 0; step <= 20; step++) {
    const candidate = lerpColor(color, toward, step / 20);
    if (contrastRatio(candidate, ground) >= 4.5) return candidate;
  }
  return toward;
}
