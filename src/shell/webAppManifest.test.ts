import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { LocaleState } from '../core/text';
import { ThemeState } from '../app';
import { themeDataFor } from '../app/theme';

const publicDir = new URL('../../public/', import.meta.url);

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

function manifest(language: 'ar' | 'en'): Record<string, unknown> & { icons: ManifestIcon[] } {
  return JSON.parse(readFileSync(new URL(`manifest.${language}.webmanifest`, publicDir), 'utf8')) as Record<
    string,
    unknown
  > & { icons: ManifestIcon[] };
}

function png(path: string): PNG {
  return PNG.sync.read(readFileSync(new URL(path, publicDir)));
}

function alphaAt(image: PNG, x: number, y: number): number {
  return image.data[(y * image.width + x) * 4 + 3];
}

describe('the web app manifests', () => {
  it.each([
    ['ar', 'تولميرا', 'rtl'],
    ['en', 'Tolmera', 'ltr'],
  ] as const)('%s names the app %s, %s, as one app with the other', (language, name, dir) => {
    const m = manifest(language);
    expect(m).toMatchObject({ name, short_name: name, lang: language, dir, display: 'standalone' });
    const other = manifest(language === 'ar' ? 'en' : 'ar');
    for (const key of ['id', 'start_url', 'scope', 'theme_color', 'background_color', 'icons'])
      expect(m[key]).toEqual(other[key]);
  });

  it("carries the default theme's colours, also in the page's theme colour", () => {
    const theme = themeDataFor(ThemeState.initial, 'light', LocaleState.initial);
    const m = manifest('ar');
    expect(String(m.theme_color).toUpperCase()).toBe(theme.palette.primary.main.toUpperCase());
    expect(String(m.background_color).toUpperCase()).toBe(theme.palette.background.default.toUpperCase());
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    expect(page).toContain(`<meta name="theme-color" content="${String(m.theme_color)}" />`);
  });

  it('lists relative icon files of the sizes they claim, with a full-bleed maskable one', () => {
    const { icons } = manifest('ar');
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      expect(icon.src).not.toMatch(/^\//);
      const image = png(icon.src);
      expect(`${image.width}x${image.height}`).toBe(icon.sizes);
      // the rounded mark leaves its corners clear; a launcher mask needs every pixel painted
      expect(alphaAt(image, 0, 0)).toBe(icon.purpose === 'maskable' ? 255 : 0);
      expect(alphaAt(image, image.width / 2, image.height / 2)).toBe(255);
    }
  });

  it('has an opaque Apple touch icon of 180 pixels, which the page links', () => {
    const image = png('icons/apple-touch-icon.png');
    expect([image.width, image.height]).toEqual([180, 180]);
    for (const [x, y] of [
      [0, 0],
      [179, 0],
      [0, 179],
      [179, 179],
    ])
      expect(alphaAt(image, x, y)).toBe(255);
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    expect(page).toContain('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />');
    expect(page).toContain('<link rel="manifest" href="/manifest.ar.webmanifest" />');
  });
});
