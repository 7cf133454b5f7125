import { expect, test, type Page } from '@playwright/test';
import { themePresets } from '../src/app/theme/themePresets';

// The demo's first clinic is Egyptian: its front desk is "السكرتير" / "Receptionist".
const tabs = {
  ar: { patient: 'المريض', reception: 'السكرتير', doctor: 'الطبيب', platform: 'مدير المنصة' },
  en: { patient: 'Patient', reception: 'Receptionist', doctor: 'Doctor', platform: 'Platform admin' },
};

const cards = {
  ar: {
    patient: 'تجربة كمريض',
    staff: 'تجربة كاستقبال / تمريض',
    owner: 'تجربة كمالك عيادة / طبيب',
    platform: 'تجربة كمدير المنصة',
  },
  en: {
    patient: 'Patient Experience',
    staff: 'Receptionist / Staff',
    owner: 'Clinic owner / Doctor',
    platform: 'Platform Super Admin',
  },
};

type Language = keyof typeof tabs;

/** Opens the app with stored preferences already in place (language, theme). */
async function open(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, preferences);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 30_000 });
}

function navigation(page: Page, language: Language) {
  return page.getByRole('navigation', { name: language === 'ar' ? 'صفحات التطبيق' : 'App pages' });
}

async function enterDemo(page: Page, language: Language, card: keyof (typeof cards)['ar']): Promise<void> {
  await page
    .getByRole('button', { name: language === 'ar' ? 'تجربة التطبيق (Demo)' : 'Explore App Demo' })
    .click();
  const chooser = page.getByRole('dialog');
  await chooser.getByRole('button', { name: cards[language][card] }).click();
  await expect(chooser).toBeHidden({ timeout: 30_000 });
}

test.describe('tabs by role', () => {
  for (const language of ['ar', 'en'] as const) {
    test(`a guest sees the patient side alone (${language})`, async ({ page }) => {
      await open(page, { tolmera_locale_code: language });
      await expect(
        page.getByRole('heading', {
          name: language === 'ar' ? 'متابعة دورك في العيادة' : 'Track Your Clinic Turn',
        }),
      ).toBeVisible();
      await expect(navigation(page, language)).toHaveCount(0);
      await expect(page.getByTestId('home-page-patient')).toBeVisible();
      for (const hidden of ['reception', 'doctor', 'platform']) {
        await expect(page.getByTestId(`home-page-${hidden}`)).toBeHidden();
      }
    });
  }

  const roles = [
    { card: 'patient', shown: null, home: 'patient' },
    { card: 'staff', shown: ['patient', 'reception'], home: 'reception' },
    { card: 'owner', shown: ['patient', 'reception', 'doctor'], home: 'doctor' },
    { card: 'platform', shown: ['patient', 'reception', 'doctor', 'platform'], home: 'platform' },
  ] as const;

  for (const { card, shown, home } of roles) {
    test(`the demo ${card} sees exactly its tabs and lands on its home tab`, async ({ page }) => {
      await open(page);
      await enterDemo(page, 'ar', card);
      await expect(page.getByTestId(`home-page-${home}`)).toBeVisible();
      const nav = navigation(page, 'ar');
      if (shown === null) {
        await expect(nav).toHaveCount(0);
        return;
      }
      await expect(nav.getByRole('button')).toHaveText(shown.map((tab) => tabs.ar[tab]));
      await expect(nav.getByRole('button', { name: tabs.ar[home] })).toHaveAttribute('aria-current', 'page');
    });
  }
});

test.describe('direction', () => {
  for (const [language, dir] of [
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const) {
    test(`${language} pages read ${dir}`, async ({ page }) => {
      await open(page, { tolmera_locale_code: language });
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      const title = page.getByRole('heading', { level: 1 });
      await expect(title).toHaveText(language === 'ar' ? 'تولميرا' : 'Tolmera');
      // the product name sits at the start edge: the right in Arabic, the left in English
      const box = (await title.boundingBox())!;
      const width = page.viewportSize()!.width;
      if (dir === 'rtl') expect(box.x).toBeGreaterThan(width / 2);
      else expect(box.x + box.width).toBeLessThan(width / 2);
      expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
      expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Almarai');
    });
  }

  test('the language switch turns the page around without a reload', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page).toHaveTitle('Tolmera');
    await page.getByRole('button', { name: 'Switch language to Arabic' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('تولميرا | Tolmera');
  });
});

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

test.describe('presets', () => {
  const presets = [
    ['royal_mint', themePresets.royalMint],
    ['medical_teal', themePresets.medicalTeal],
    ['obsidian_gold', themePresets.obsidianGold],
  ] as const;
  for (const [wire, variants] of presets) {
    for (const mode of ['light', 'dark'] as const) {
      test(`${wire} in ${mode}`, async ({ page }) => {
        await open(page, { tolmera_patient_override_theme: wire, tolmera_theme_mode: mode });
        const tokens = variants[mode];
        const bar = page.locator('header');
        await expect(bar).toHaveCSS('background-color', rgb(tokens.surface));
        await expect(bar).toHaveCSS('color', rgb(tokens.text));
        await expect(page.locator('body')).toHaveCSS('background-color', rgb(tokens.background));
        await expect(page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' })).toHaveCSS(
          'color',
          rgb(tokens.primary),
        );
      });
    }
  }
});

test.describe('snack bars', () => {
  /** Waits out whatever the start-up showed, so that the next bar is the action's own. */
  async function quiet(page: Page): Promise<void> {
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  }

  async function expectShownOnceFor4Seconds(page: Page, bar: ReturnType<Page['getByTestId']>): Promise<void> {
    await expect(bar).toHaveCount(1);
    await expect(bar).toBeVisible();
    const shownAt = Date.now();
    await page.waitForTimeout(3_000);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCount(0, { timeout: 3_000 });
    const gone = Date.now() - shownAt;
    expect(gone).toBeGreaterThanOrEqual(3_500);
    expect(gone).toBeLessThan(6_000);
    // shown once: the cleared message does not come back
    await page.waitForTimeout(1_500);
    await expect(bar).toHaveCount(0);
  }

  test("an action's error shows once for 4 seconds", async ({ page }) => {
    // the browser refuses to store the language choice
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'tolmera_locale_code')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await open(page);
    await quiet(page);
    await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
    const bar = page.getByTestId('error-snackbar');
    await expect(bar).toContainText(/\S/);
    await expectShownOnceFor4Seconds(page, bar);
    // the language stayed as it was
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });

  test("an action's notice shows once for 4 seconds", async ({ page }) => {
    await open(page);
    await enterDemo(page, 'ar', 'staff');
    await quiet(page);
    const desk = page.getByTestId('home-page-reception');
    await desk.getByRole('button', { name: /نداء التالي|إنهاء الحالي/ }).click();
    await desk.getByRole('button', { name: 'تراجع' }).click();
    const bar = page.getByTestId('info-snackbar');
    await expect(bar).toContainText('تم التراجع عن نداء');
    await expectShownOnceFor4Seconds(page, bar);
  });
});
