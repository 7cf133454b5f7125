import { expect, test, type Page } from '@playwright/test';
import { areasOfChunk, recordScripts } from './support/chunkAreas';

test.use({ viewport: { width: 390, height: 844 } });

const allAreas = ['patient', 'desk', 'scanner', 'clinicSetup', 'console'];

/** Each role card of the demo hub, the parts of the app its tap must fetch, and what shows it has opened. */
const roles: ReadonlyArray<{
  readonly card: string;
  readonly fetches: readonly string[];
  readonly ready: (page: Page) => Promise<void>;
}> = [
  {
    card: 'تجربة كمريض',
    fetches: ['patient'],
    ready: (page) => expect(page.getByTestId('clinic-header-card')).toBeVisible(),
  },
  {
    card: 'تجربة كاستقبال / تمريض',
    fetches: ['desk'],
    ready: (page) =>
      expect(page.getByTestId('desk-screen').getByRole('button', { name: /^نداء التالي/ })).toBeEnabled(),
  },
  {
    card: 'تجربة كمالك عيادة / طبيب',
    // the doctor's overview of the day is the desk's
    fetches: ['clinicSetup', 'desk'],
    ready: (page) => expect(page.getByTestId('manager-workspace')).toBeVisible(),
  },
  {
    card: 'تجربة كمدير المنصة',
    fetches: ['console'],
    ready: (page) => expect(page.getByTestId('platform-console')).toBeVisible(),
  },
];

/** Opens the demo hub and waits until the start and the hub have fetched all they fetch by themselves. */
async function openHub(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: roles[0].card })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** The parts of the app in the scripts fetched, each once, in a fixed order. */
const areasIn = (urls: readonly string[]) => {
  const found = new Set(urls.flatMap(areasOfChunk));
  return allAreas.filter((area) => found.has(area));
};

for (const role of roles) {
  test(`the demo's "${role.card}" tap fetches its own part of the app and no other`, async ({ page }) => {
    await openHub(page);
    const fetched = recordScripts(page);
    await page.getByRole('dialog').getByRole('button', { name: role.card }).click();
    await role.ready(page);
    await page.waitForLoadState('networkidle');
    expect(areasIn(fetched)).toEqual(allAreas.filter((area) => role.fetches.includes(area)));
  });
}

test("the receptionist's demo fetches the patient's phone when its pane first opens", async ({ page }) => {
  await openHub(page);
  const fetched = recordScripts(page);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^التجربة التفاعلية المزدوجة/ })
    .click();
  await expect(page.getByTestId('desk-screen').getByRole('button', { name: /^نداء التالي/ })).toBeEnabled();
  await page.waitForLoadState('networkidle');
  expect(areasIn(fetched)).toEqual(['desk']);

  await page.getByRole('button', { name: 'هاتف المريض' }).click();
  await expect(page.getByTestId('clinic-header-card')).toBeVisible();
  expect(areasIn(fetched)).toEqual(['patient', 'desk']);
});
