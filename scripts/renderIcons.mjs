// Renders the app icons of the web app manifest and the Apple touch icon from assets/images/tolmera_icon.svg
// into public/icons/, with the machine's Chromium. Run it again whenever the SVG changes, and commit the PNGs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'assets/images/tolmera_icon.svg'), 'utf8');
const outDir = join(root, 'public/icons');

function replaceOnce(text, from, to) {
  if (text.split(from).length !== 2) throw new Error(`The icon SVG no longer holds exactly one ${from}`);
  return text.replace(from, to);
}

/**
 * The mark on a square that fills the whole canvas: the launcher (maskable) or iOS cuts its own shape out of
 * it, and iOS would paint transparent corners black. `markScale` shrinks the pulse line around the centre.
 */
function fullBleed(markScale) {
  const square = replaceOnce(source, ' rx="22"', '');
  if (markScale === 1) return square;
  const offset = 48 * (1 - markScale);
  return replaceOnce(
    square,
    '<path ',
    `<path transform="translate(${offset} ${offset}) scale(${markScale})" `,
  );
}

const icons = [
  // the rounded mark as drawn, for browsers and desktops that show the icon unmasked
  { file: 'icon-192.png', size: 192, svg: source },
  { file: 'icon-512.png', size: 512, svg: source },
  // the line stays well inside the central circle of 80% that every launcher mask keeps
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed(0.8) },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(1) },
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--force-color-profile=srgb'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const data = Buffer.from(svg).toString('base64');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}" style="display:block">` +
        `</body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(join(outDir, file), png);
    console.log(`public/icons/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
