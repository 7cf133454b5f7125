import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { enterDemo } from './support/demoEntry';
import { signInAsOwner } from './support/ownerSignIn';
import { openRemoteApp, startOwnerBackend } from './support/remoteBackend';

/** Every policy violation the page reports, from the moment it starts. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(t: string): void }).__reportViolation;
      report(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return violations;
}

test('the page, its files and a booking link are served with the security headers', async ({ request }) => {
  for (const path of [
    '/',
    '/?k=0123456789abcdef0123',
    '/assets/images/tolmera_icon.svg',
    '/manifest.ar.webmanifest',
  ]) {
    const headers = (await request.get(path)).headers();
    expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy'], path).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    // the test server names a Google client id (playwright.config.ts): the origin alone, never the address
    expect(headers['referrer-policy'], path).toBe('strict-origin');
    expect(headers['content-security-policy'], path).toContain(
      "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client",
    );
  }
});

test('under its policy the demo runs from the landing to the desk without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await enterDemo(page, 'en', 'Receptionist / Staff');
  await expect(page.getByRole('button', { name: /^Call Next/ })).toBeVisible({ timeout: 30_000 });
  expect(violations).toEqual([]);
});

test('under its policy the hosted-backend build reaches its backend and realtime channel without a violation', async ({
  page,
}) => {
  const remote = await startOwnerBackend({}, { realtime: true });
  try {
    const violations = await watchViolations(page);
    await openRemoteApp(page, remote, { tolmera_locale_code: 'en' });
    await signInAsOwner(page);
    await page.locator('nav').getByRole('button', { name: 'Receptionist', exact: true }).click();
    await expect(page.getByTestId('desk-screen')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => remote.realtime!.openConnections.length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(violations).toEqual([]);
  } finally {
    await remote.close();
  }
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // a page of another origin (another port) that frames the app
  const framer: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>other site</title><iframe id="app" src="${baseURL}"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/frame-ancestors/.test(m.text())) refused.push(m.text());
    });
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    await expect.poll(() => refused.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const frame = page.frameLocator('#app');
    await expect(frame.getByRole('heading', { name: 'تولميرا' })).toHaveCount(0);
    // the framed document never became the app
    const app = page.frames().find((f) => f !== page.mainFrame());
    expect(await app?.evaluate(() => document.getElementById('root') !== null).catch(() => false)).toBe(
      false,
    );
  } finally {
    await new Promise((resolve) => framer.close(resolve));
  }
});
