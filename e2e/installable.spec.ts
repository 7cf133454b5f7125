import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';

const day = 24 * 60 * 60 * 1000;
const tipKey = 'tolmera_apple_install_tip_hidden_until';
const tip = (page: Page) => page.getByTestId('home-screen-tip');
const liveCard = (page: Page) => page.getByTestId('live-queue-card');

async function startPatientDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'ابدأ التجربة' }).click();
  await page.getByText('تجربة كمريض').click();
  await expect(liveCard(page)).toBeVisible();
}

interface AppManifest {
  readonly url: string;
  readonly errors: readonly unknown[];
  readonly data?: string;
}

test.describe('installing the web app', () => {
  let profile: string;
  let context: BrowserContext;

  // installing is refused in a private window, which every ordinary test context is
  test.beforeEach(async ({ baseURL }) => {
    profile = mkdtempSync(join(tmpdir(), 'tolmera-install-'));
    const { launchOptions, ...pixel } = test.info().project.use;
    context = await chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      ...pixel,
      ...launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
  });

  test.afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('Chromium finds the built app installable, with icons that load, named in the interface language', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await startPatientDemo(page);
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const arabic = (await cdp.send('Page.getAppManifest')) as AppManifest;
    expect(arabic.errors).toEqual([]);
    expect(arabic.url).toMatch(/\/manifest\.ar\.webmanifest$/);
    const manifest = JSON.parse(arabic.data!) as {
      name: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.name).toBe('تولميرا');

    const apple = await page.locator('link[rel="apple-touch-icon"]').evaluate((l: HTMLLinkElement) => l.href);
    const icons = [
      ...manifest.icons.map((i) => [new URL(i.src, arabic.url).href, i.sizes] as const),
      [apple, '180x180'] as const,
    ];
    for (const [src, sizes] of icons) {
      const loaded = await page.evaluate(async (address) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, src);
      expect(`${src} ${loaded}`).toBe(`${src} ${sizes}`);
    }

    // on Android the browser installs the app itself: no tip
    await expect(tip(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
    await expect
      .poll(async () => ((await cdp.send('Page.getAppManifest')) as AppManifest).url)
      .toMatch(/\/manifest\.en\.webmanifest$/);
    const english = (await cdp.send('Page.getAppManifest')) as AppManifest;
    expect((JSON.parse(english.data!) as { name: string }).name).toBe('Tolmera');
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  });
});

test.describe('the home-screen tip on an iPhone', () => {
  test.use({
    userAgent: devices['iPhone 15'].userAgent,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });

  test('shows in Safari, and "Later" puts it away for 30 days', async ({ page }) => {
    await startPatientDemo(page);
    await expect(tip(page)).toContainText(
      'للاحتفاظ بمتابعة دورك على الآيفون: اضغط مشاركة ثم «إضافة إلى الشاشة الرئيسية».',
    );
    await expectNoAxeViolations(page, '[data-testid="home-screen-tip"]');

    const tapped = Date.now();
    await tip(page).getByRole('button', { name: 'لاحقاً' }).click();
    await expect(tip(page)).toHaveCount(0);
    const until = Number(await page.evaluate((key) => localStorage.getItem(key), tipKey));
    expect(until - tapped).toBeGreaterThanOrEqual(30 * day);
    expect(until - Date.now()).toBeLessThanOrEqual(30 * day);

    await page.clock.setSystemTime(until - day);
    await page.reload();
    await startPatientDemo(page);
    await expect(tip(page)).toHaveCount(0);

    await page.clock.setSystemTime(until + 1000);
    await page.reload();
    await startPatientDemo(page);
    await expect(tip(page)).toBeVisible();
  });

  test('stays away once the page runs from the home screen', async ({ page }) => {
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
    );
    // the screen asked when the app started, well before the demo's queue shows
    await startPatientDemo(page);
    await expect(tip(page)).toHaveCount(0);
  });
});
