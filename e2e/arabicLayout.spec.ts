import { expect, test, type Locator, type Page } from '@playwright/test';
import { enterDemo } from './support/demoEntry';

test.use({ viewport: { width: 390, height: 844 } });

/** Whether a one-line text shows in full (no ellipsis, nothing hidden). */
function shownInFull(text: Locator): Promise<boolean> {
  return text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
}

/** Whether an empty input's placeholder fits its box, measured in the input's own font. */
function placeholderFits(input: Locator): Promise<boolean> {
  return input.evaluate((el) => {
    const field = el as HTMLInputElement;
    const style = getComputedStyle(field);
    const probe = document.createElement('span');
    probe.textContent = field.placeholder;
    probe.style.font = style.font;
    probe.style.whiteSpace = 'pre';
    probe.style.position = 'absolute';
    document.body.appendChild(probe);
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    const box = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return needed <= box;
  });
}

/** On how many lines the given part of the element's text is laid out. */
async function linesOf(el: Locator, part: string): Promise<number> {
  return el.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const at = (text.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      return tops.size;
    }
    return 0;
  }, part);
}

const desk = (page: Page) => page.getByTestId('desk-screen');

test("the desk's tabs and the patient search read in full in Arabic", async ({ page }) => {
  await enterDemo(page, 'ar', 'تجربة كاستقبال / تمريض');
  const tabs = desk(page).getByRole('group').first().getByRole('button');
  await expect(tabs.first()).toBeVisible();
  for (const tab of await tabs.all()) {
    expect(await shownInFull(tab.locator('span').last()), await tab.innerText()).toBe(true);
  }
  await desk(page).getByRole('button', { name: 'المرضى والملغى' }).click();
  const phone = desk(page).getByTestId('history-phone');
  await expect(phone).toBeVisible();
  expect(await placeholderFits(phone)).toBe(true);
  await expect(phone).toHaveAttribute('dir', 'rtl');
  // typed digits run left to right
  await phone.fill('0100');
  await expect(phone).toHaveAttribute('dir', 'ltr');
});

test('the break button keeps its minutes and unit on one line', async ({ page }) => {
  await enterDemo(page, 'ar', 'تجربة كمالك عيادة / طبيب');
  const overview = page.locator('section[aria-label="متابعة الطبيب"]');
  const pause = overview.getByRole('button', { name: /^استراحة 10\sد$/ });
  await expect(pause).toBeVisible();
  await expect(pause).toHaveText('استراحة 10\u00a0د');
  // the number and its unit never part, however narrow the button
  await pause.evaluate((el) => (el.style.maxWidth = '60px'));
  expect(await linesOf(pause, '10\u00a0د')).toBe(1);
});

test('in an Arabic dialog the English name runs left to right, and the opening hours read in row order', async ({
  page,
}) => {
  await enterDemo(page, 'ar', 'تجربة كمدير المنصة');
  await page.getByTestId('platform-console').getByRole('button', { name: 'إضافة عيادة' }).click();
  const wizard = page.getByTestId('create-clinic-wizard');
  const english = wizard.getByRole('textbox', { name: 'الاسم بالإنجليزي (اختياري)' });
  await expect(english).toHaveAttribute('dir', 'ltr');
  await english.fill('Hope Clinic');
  expect(await english.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

  await wizard.getByRole('textbox', { name: 'اسم العيادة (عربي)' }).fill('عيادة الأمل');
  await wizard.getByRole('button', { name: 'التالي' }).click();
  await wizard.getByRole('button', { name: /جدول أيام وساعات العمل/ }).click();
  const pair = wizard
    .getByRole('button', { name: '16:00', exact: true })
    .first()
    .locator('xpath=..')
    .getByRole('button');
  const [start, end] = [pair.nth(0), pair.nth(1)];
  await expect(start).toHaveText('16:00');
  await expect(end).toHaveText('22:00');
  // right to left: the opening stands first, at the right; each time itself stays left to right
  const [startBox, endBox] = [await start.boundingBox(), await end.boundingBox()];
  expect(startBox!.x).toBeGreaterThan(endBox!.x);
  expect(await start.locator('bdi').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});
