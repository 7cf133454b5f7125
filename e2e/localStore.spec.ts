import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

const desk = (page: Page) => page.getByTestId('desk-screen');
const current = (page: Page) => desk(page).getByText('المريض الحالي').locator('xpath=../..');

/** Where the device database is kept: the file system pool's folder, and any localStorage pages of the old store. */
function storedDatabase(page: Page): Promise<{ opfs: string[]; pageStorageKeys: number }> {
  return page.evaluate(async () => {
    const opfs: string[] = [];
    if (typeof navigator.storage.getDirectory === 'function') {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) opfs.push(name);
    }
    const pageStorageKeys = Object.keys(localStorage).filter((k) => k.startsWith('kvvfs-')).length;
    return { opfs, pageStorageKeys };
  });
}

/** Opens the demo chooser and taps the receptionist's card. */
async function enterDesk(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تجربة كاستقبال / تمريض' }).click();
}

async function callNext(page: Page, code: string): Promise<void> {
  await desk(page)
    .getByRole('button', { name: `نداء التالي: ${code}` })
    .click();
  await expect(current(page)).toContainText(code);
}

// a browser without the origin-private file system: the page keeps the database in localStorage
const withoutFileSystem = () => {
  delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
};

test('the demo is seeded once and kept in the file system over a reload', async ({ page }) => {
  await deskAfterFirstCall(page);
  const stored = await storedDatabase(page);
  expect(stored.opfs).toContain('.tolmera-db');
  expect(stored.pageStorageKeys).toBe(0);

  await page.reload();
  // a fresh start is a guest outside the demo; entering again finds the call made before, not a new seed
  await enterDesk(page);
  await expect(current(page)).toContainText('B-09', { timeout: 30_000 });
  await expect(desk(page).getByRole('button', { name: 'نداء التالي: B-10' })).toBeVisible();
});

test('without the file system the demo runs on localStorage; once there, its database is carried over', async ({
  context,
}) => {
  const before = await context.newPage();
  await before.addInitScript(withoutFileSystem);
  await enterDesk(before);
  await expect(current(before)).toContainText('B-08', { timeout: 30_000 });
  await callNext(before, 'B-09');
  expect((await storedDatabase(before)).pageStorageKeys).toBeGreaterThan(0);
  await before.close();

  const after = await context.newPage();
  await enterDesk(after);
  // the call made on the old store is there, and the old store is gone
  await expect(current(after)).toContainText('B-09', { timeout: 30_000 });
  await expect(desk(after).getByRole('button', { name: 'نداء التالي: B-10' })).toBeVisible();
  const stored = await storedDatabase(after);
  expect(stored.pageStorageKeys).toBe(0);
  expect(stored.opfs).toContain('.tolmera-db');

  // and it is kept in the new store
  await callNext(after, 'B-10');
  await after.reload();
  await enterDesk(after);
  await expect(current(after)).toContainText('B-10', { timeout: 30_000 });
});

test('a second tab says the demo is open in the first, and opens it once the first is closed', async ({
  context,
}) => {
  const first = await context.newPage();
  await enterDesk(first);
  await expect(current(first)).toContainText('B-08', { timeout: 30_000 });

  const second = await context.newPage();
  await enterDesk(second);
  const chooser = second.getByRole('dialog');
  // the workspace's error bar, above the chooser, which stays open with its cards
  await expect(second.getByTestId('error-snackbar')).toHaveText(
    'التجربة مفتوحة في تبويب آخر. أغلق ذلك التبويب ثم حاول هنا مرة أخرى.',
  );
  await expect(chooser).toBeVisible();
  await expect(desk(second)).toHaveCount(0);
  // the first tab goes on as before
  await callNext(first, 'B-09');

  await first.close();
  // the same card, tapped again once the first tab has let go, opens the demo with what the first tab wrote
  await expect(async () => {
    await chooser.getByRole('button', { name: 'تجربة كاستقبال / تمريض' }).click({ timeout: 2_000 });
    await expect(desk(second)).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(current(second)).toContainText('B-09');
});

// plain http: no Web Locks and no origin-private file system (127.0.0.1 is a secure context, so both are taken away)
const asOnPlainHttp = () => {
  Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
  delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
};

test('without Web Locks a second tab also says the demo is open in the first, and opens it once the first is closed', async ({
  context,
}) => {
  await context.addInitScript(asOnPlainHttp);
  const first = await context.newPage();
  await enterDesk(first);
  await expect(current(first)).toContainText('B-08', { timeout: 30_000 });
  expect(await first.evaluate(() => navigator.locks)).toBeUndefined();

  const second = await context.newPage();
  await enterDesk(second);
  const chooser = second.getByRole('dialog');
  await expect(second.getByTestId('error-snackbar')).toHaveText(
    'التجربة مفتوحة في تبويب آخر. أغلق ذلك التبويب ثم حاول هنا مرة أخرى.',
  );
  await expect(desk(second)).toHaveCount(0);
  await callNext(first, 'B-09');

  await first.close();
  await expect(async () => {
    await chooser.getByRole('button', { name: 'تجربة كاستقبال / تمريض' }).click({ timeout: 2_000 });
    await expect(desk(second)).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(current(second)).toContainText('B-09');
});

/** The receptionist's desk of a fresh demo, after its first call (B-09 with the doctor). */
async function deskAfterFirstCall(page: Page): Promise<void> {
  await enterDesk(page);
  await expect(current(page)).toContainText('B-08', { timeout: 30_000 });
  await callNext(page, 'B-09');
}

test('when the site data is cleared under the open demo, a save says why and the demo opens afresh', async ({
  page,
  context,
}) => {
  await deskAfterFirstCall(page);
  // what the browser does when the user clears the site's data: the pool's files go, its handles stay open
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'file_systems',
  });
  await desk(page).getByRole('button', { name: 'نداء التالي: B-10' }).click();
  await expect(page.getByText('فقد ملفات قاعدة بياناته')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('مساحة التخزين على الجهاز ممتلئة')).toHaveCount(0);
  // the store opened afresh, and the desk follows its fresh line
  await expect(current(page)).toContainText('B-08', { timeout: 20_000 });
  // the receptionist is signed in there again: the call is saved as theirs
  await callNext(page, 'B-09');
  await expect(page.getByText('ليست لديك صلاحية لهذا الإجراء.')).toHaveCount(0);
});

/** Sets the origin's quota to what it uses now, so that the next write that grows the storage is refused. */
async function fillStorage(page: Page, context: BrowserContext): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
  return cdp;
}

const hub = (page: Page) => page.getByRole('dialog');

test('a reload with the storage full says so in the hub instead of failing the start; with room back the data is there', async ({
  page,
  context,
}) => {
  await deskAfterFirstCall(page);
  const cdp = await fillStorage(page, context);
  await page.reload();
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await hub(page).getByRole('button', { name: 'تجربة كاستقبال / تمريض' }).click();
  // the workspace's error bar, above the hub, with what to do
  const says = page.getByTestId('error-snackbar');
  await expect(says).toContainText('مساحة التخزين على الجهاز ممتلئة', { timeout: 30_000 });
  await expect(says).toContainText('أفرغ بعض المساحة');
  await expect(page.getByText('تعذّر تشغيل التطبيق')).toHaveCount(0);
  await expect(hub(page).getByRole('button', { name: 'ابدأ التجربة من جديد' })).toBeVisible();

  // room again: nothing of the demo was lost
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  await enterDesk(page);
  await expect(current(page)).toContainText('B-09', { timeout: 30_000 });
});

test('with the storage full, starting the demo afresh asks first, deletes the demo data and opens it (English)', async ({
  page,
  context,
}) => {
  await deskAfterFirstCall(page);
  await fillStorage(page, context);
  await page.reload();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await hub(page).getByRole('button', { name: 'Receptionist / Staff' }).click();
  await expect(page.getByTestId('error-snackbar')).toContainText('the device storage is full', {
    timeout: 30_000,
  });
  await hub(page).getByRole('button', { name: 'Start the demo afresh' }).click();
  const question = hub(page).getByRole('group', { name: 'Start afresh' });
  await expect(question).toContainText('will be deleted for good');
  // a change of mind keeps the data
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await hub(page).getByRole('button', { name: 'Start the demo afresh' }).click();
  await question.getByRole('button', { name: 'Delete and start afresh' }).click();
  await expect(question).toBeHidden({ timeout: 30_000 });
  await expect(hub(page).getByRole('button', { name: 'Start the demo afresh' })).toHaveCount(0);
  await hub(page).getByRole('button', { name: 'Receptionist / Staff' }).click();
  // the fresh seed: the call made before is gone
  await expect(desk(page).getByText('Current patient').locator('xpath=../..')).toContainText('B-08', {
    timeout: 30_000,
  });
});
