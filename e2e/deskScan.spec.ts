import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';

/** The access key of a seeded demo ticket, as the demo seed derives it. */
function demoAccessKey(ticketId: string): string {
  return createHash('sha1').update(`tolmera-demo:${ticketId}`).digest('hex').slice(0, 20);
}

/**
 * A short video of one QR code in the Y4M form that Chromium's fake camera plays: the code's modules drawn
 * black on white in the luma plane, neutral chroma.
 */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(Math.min(width, height) / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          16,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < 10; i++) frames.push(Buffer.from('FRAME\n'), luma, chroma);
  const path = join(mkdtempSync(join(tmpdir(), 'tolmera-qr-')), 'booking.y4m');
  writeFileSync(path, Buffer.concat(frames));
  return path;
}

const bookingLink = `https://tolmera.app/track?k=${demoAccessKey('t_eg_12')}`;

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(bookingLink)}`,
    ],
  },
});

test("the desk reads a booking pass with the camera and opens the ticket's sheet, where cash is taken", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();

  await page.getByTestId('desk-screen').getByRole('button', { name: 'Scan QR code' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Arrived' });
  await expect(sheet).toContainText('B-12', { timeout: 15_000 });
  await expect(sheet).toContainText('3 ahead');
  await expect(sheet.getByTestId('sheet-Payment')).toHaveText('Unpaid');
  await sheet.getByRole('button', { name: 'Pay cash' }).click();
  await expect(sheet.getByTestId('sheet-Payment')).toHaveText('Cash');
  await expect(sheet.getByRole('button', { name: 'Pay cash' })).toBeHidden();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('ticket-card-B-12')).toContainText('Cash');

  // the scanner closed itself on the code, so one Back closes the sheet it opened and the desk stays
  await page.getByTestId('desk-screen').getByRole('button', { name: 'Scan QR code' }).click();
  await expect(sheet).toContainText('B-12', { timeout: 15_000 });
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('desk-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toHaveCount(0);
});
