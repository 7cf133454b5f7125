import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startAtClinicMidday } from './support/clinicMidday';

const desk = (page: Page) => page.getByTestId('desk-screen');
const current = (page: Page) => desk(page).getByText('Current Patient').locator('xpath=../..');

// The store is checked where the browser keeps the site's files on disk (a normal profile, the installed app)
// and where it keeps them in its own memory (a private window, the test's own context).
const profiles = ['profile on disk', 'private window'] as const;
type Profile = (typeof profiles)[number];

const storeTest = test.extend<{ profile: Profile; store: BrowserContext }>({
  profile: ['private window', { option: true }],
  store: async ({ profile, context, browser, launchOptions, contextOptions, baseURL }, provide) => {
    if (profile === 'private window') {
      await provide(context);
      return;
    }
    const dir = mkdtempSync(join(tmpdir(), 'tolmera-crash-profile-'));
    const onDisk = await browser
      .browserType()
      .launchPersistentContext(dir, { ...launchOptions, ...contextOptions, baseURL });
    try {
      await provide(onDisk);
    } finally {
      await onDisk.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

/** A fresh tab of the context at the demo's desk on the given build. */
async function openDesk(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Receptionist \/ Staff/ })
    .click();
  await expect(desk(page)).toBeVisible({ timeout: 30_000 });
  return page;
}

/** Kills the tab's renderer, and with it the store's worker, as a crash would: nothing is closed or flushed. */
async function crash(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const session = await page.context().newCDPSession(page);
  // the renderer dies before it can answer
  void session.send('Page.crash').catch(() => {});
  await crashed;
  await page.close();
}

for (const profile of profiles) {
  storeTest.describe(`in a ${profile}`, () => {
    storeTest.use({ profile });

    // the clock and the language hold for every tab of the context, the one opened after the crash as well
    storeTest.beforeEach(async ({ store }) => {
      const first = await store.newPage();
      await startAtClinicMidday(first);
      await store.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
      await first.close();
    });

    storeTest('a call the desk has shown is still there after the tab crashes', async ({ store }) => {
      const page = await openDesk(store, '/');
      await expect(current(page)).toContainText('B-08', { timeout: 30_000 });
      await desk(page).getByRole('button', { name: 'Call Next: B-09' }).click();
      await expect(current(page)).toContainText('B-09');
      await crash(page);

      const after = await openDesk(store, '/');
      await expect(current(after)).toContainText('B-09', { timeout: 30_000 });
      await expect(desk(after).getByRole('button', { name: 'Call Next: B-10' })).toBeVisible();
    });

    // the crash lands somewhere in a run of calls on the store's thread: early, and well into it; the run is
    // long enough that it is still going when the crash comes
    const runLength = 1_000;
    for (const afterMs of [150, 900]) {
      storeTest(`a crash ${afterMs} ms into a run of calls leaves each call whole`, async ({ store }) => {
        storeTest.setTimeout(120_000);
        const page = await openDesk(store, '/test-hooks/');
        await expect(desk(page).getByText('Waiting Queue (4)')).toBeVisible({ timeout: 30_000 });
        await page.evaluate(
          (waiting) => window.__tolmeraTestHooks!.seedQueueHistory({ historyTickets: 0, waiting }),
          runLength,
        );
        // the store this checks: the pool's write-ahead log, committing without waiting for the disk
        expect(await page.evaluate(() => window.__tolmeraTestHooks!.storeKind())).toBe('opfsWorker');
        expect(await page.evaluate(() => window.__tolmeraTestHooks!.storeSettings())).toEqual({
          journalMode: 'wal',
          synchronous: 1,
        });
        const before = await page.evaluate(() => window.__tolmeraTestHooks!.callLedger());

        // not awaited: the calls are still running when the tab dies
        await page.evaluate((calls) => {
          void window.__tolmeraTestHooks!.callRepeatedly({ calls });
        }, runLength);
        await new Promise((resolve) => setTimeout(resolve, afterMs));
        await crash(page);

        const reopened = await openDesk(store, '/test-hooks/');
        const after = await reopened.evaluate(() => window.__tolmeraTestHooks!.callLedger());
        const calls = after.callsAudited - before.callsAudited;
        expect(calls).toBeGreaterThan(0);
        expect(calls).toBeLessThan(runLength);
        // every call kept finished the patient before, called one more, and says so in the audit trail
        expect(after.everCalled - before.everCalled).toBe(calls);
        expect(after.completed - before.completed).toBe(calls);
        expect(after.completedUnfinished).toBe(before.completedUnfinished);
        expect(after.calledIds).toEqual([after.currentTicketId]);
        // and the desk shows the same patient with the doctor
        await expect(current(reopened)).toContainText(after.currentTicketCode!, { timeout: 30_000 });
      });
    }
  });
}
