import { expect, test } from '@playwright/test';

test('the start page shows while the database engine is still on its way, and its code is fetched by role', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // the engine's binary never arrives
  await page.route('**/*.wasm', () => {});
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('تولميرا');
  await expect(page.getByTestId('home-page-patient')).toBeVisible();
  // the desk and the camera's decoder are nobody's business on the patient's start page
  expect(scripts.filter((s) => /DeskScreen|jsQR/.test(s))).toEqual([]);
});

test("a guest's landing shows before the database engine arrives, and the demo entry waits for it", async ({
  page,
}) => {
  let releaseEngine: () => void = () => {};
  const engineHeld = new Promise<void>((resolve) => {
    releaseEngine = resolve;
  });
  let engineAsked = false;
  await page.route('**/*.wasm', async (route) => {
    engineAsked = true;
    await engineHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('patient-landing')).toBeVisible();
  // the landing never asks for the binary; the hub does, as it shows
  expect(engineAsked).toBe(false);

  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await expect.poll(() => engineAsked).toBe(true);
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  // the chooser shows the entry under way while the engine is held back
  await expect(page.getByRole('dialog').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('desk-screen')).toHaveCount(0);
  releaseEngine();
  await expect(page.getByTestId('desk-screen')).toBeVisible();
});

test('a database that cannot open replaces the page with the start-failure screen once the demo opens', async ({
  page,
}) => {
  await page.route('**/*.wasm', (route) => route.abort());
  await page.goto('/');
  // a guest who never opens the demo never opens the database
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  const text = page.getByTestId('start-failure');
  await expect(text).toContainText('The app could not start. Close it and open it again.');
  await expect(text).toHaveText(/رمز الخطأ \/ Error code: [A-HJ-NP-Z2-9]{6}$/);
  await expect(page.getByRole('heading', { name: 'تولميرا' })).toHaveCount(0);
});

test('the start page is drawn before any number formatter is built, and the toolkit texts follow in Arabic', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const marks: string[] = [];
    (window as unknown as { startMarks: string[] }).startMarks = marks;
    const Original = Intl.NumberFormat;
    Intl.NumberFormat = new Proxy(Original, {
      construct(target, args: ConstructorParameters<typeof Intl.NumberFormat>) {
        marks.push(`formatter ${String(args[0])}`);
        return Reflect.construct(target, args);
      },
    });
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid="patient-landing"]') === null) return;
      marks.push('landing');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('patient-landing')).toBeVisible();
  const marks = () => page.evaluate(() => (window as unknown as { startMarks: string[] }).startMarks);
  // the Egyptian Arabic texts of the toolkit arrive once the page is quiet, with their one formatter
  await expect.poll(marks).toEqual(['landing', 'formatter ar-EG']);
});

for (const [build, path] of [
  ['the demo build', '/'],
  ['a backend build without a push project', '/fake-backend/'],
] as const) {
  test(`${build} fetches none of the push vendor's code and registers no push worker`, async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(path);
    await expect(page.getByTestId('patient-landing')).toBeVisible({ timeout: 30_000 });
    // push is set up before the first screen: by now it has decided
    expect(scripts.filter((s) => /firebase|pushWorker/i.test(s))).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });
}
