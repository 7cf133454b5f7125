import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { chooseLogoFile, chooseRoundLogo } from './support/clinicLogo';
import { enterDemo } from './support/demoEntry';

test.use({ viewport: { width: 390, height: 844 } });

test('the console edits a clinic: names, a cropped round logo, the map pin kept for an unread link', async ({
  page,
}) => {
  await enterDemo(page, 'en', 'Platform Super Admin');
  const cards = page.getByTestId('platform-console').locator('[data-testid^="clinic-card-"]');
  await cards.first().click();
  const detail = page.getByTestId('clinic-detail');
  await detail.getByRole('button', { name: 'Edit clinic & logo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit clinic & logo' });
  await expect(dialog.getByRole('textbox', { name: 'Clinic Name (Arabic)' })).toBeVisible();
  await expectNoAxeViolations(page);

  await dialog.getByRole('textbox', { name: 'Clinic Name (Arabic)' }).fill('ع');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Required')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Clinic Name (Arabic)' }).fill('عيادة الشفاء الجديدة');
  await dialog.getByRole('textbox', { name: 'Clinic Name (English)' }).fill('New Shifa Clinic');

  await chooseLogoFile(page, dialog);
  const editor = page.getByRole('dialog', { name: 'Adjust the clinic logo' });
  await expect(editor.getByTestId('logo-frame')).toBeVisible();
  await expectNoAxeViolations(page);
  // the wheel zooms in at the pointer, a drag moves the picture, "Fill the frame" covers it
  const zoom = editor.getByRole('slider', { name: 'Zoom' });
  await expect(zoom).toHaveAttribute('aria-valuenow', '1');
  await editor.getByTestId('logo-frame').hover();
  await page.mouse.wheel(0, -100);
  await expect(zoom).toHaveAttribute('aria-valuenow', '1.1');
  await page.mouse.down();
  await page.mouse.move(120, 300, { steps: 4 });
  await page.mouse.up();
  await editor.getByRole('button', { name: 'Fill the frame' }).click();
  await expect(zoom).toHaveAttribute('aria-valuenow', '1.6');
  await editor.getByRole('button', { name: 'Round' }).click();
  await editor.getByRole('button', { name: 'Transparent' }).click();
  await editor.getByRole('button', { name: 'Use this logo' }).click();
  await expect(editor).toBeHidden();
  await expect(dialog.getByRole('img', { name: 'New logo' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(detail.getByRole('heading', { name: 'New Shifa Clinic' })).toBeVisible();
  const logo = detail.locator('img[src^="data:image/png;base64,"]');
  await expect(logo).toBeVisible();
  // cropped round on a transparent ground: the corners are empty, the middle is the picture's red
  const pixels = await logo.evaluate(async (img: HTMLImageElement) => {
    const picture = new Image();
    picture.src = img.src;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(picture, 0, 0);
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    return { side: canvas.width, corner: at(2, 2), middle: at(256, 256) };
  });
  expect(pixels.side).toBe(512);
  expect(pixels.corner[3]).toBe(0);
  expect(pixels.middle).toEqual([220, 40, 60, 255]);
  await expectNoAxeViolations(page);

  // the patient sees the new name and logo in the clinic's header
  await page.goBack();
  await page.getByRole('navigation', { name: 'App pages' }).getByRole('button', { name: 'Patient' }).click();
  const header = page.getByTestId('clinic-header-card');
  await expect(header).toContainText('New Shifa Clinic');
  await expect(header.locator('img[src^="data:image/png;base64,"]')).toBeVisible();
});

test('in Arabic: a full map link moves the pin, a short link asks for the full one, an emptied field removes it', async ({
  page,
}) => {
  await enterDemo(page, 'ar', 'تجربة كمدير المنصة');
  await page.getByTestId('platform-console').locator('[data-testid^="clinic-card-"]').first().click();
  const detail = page.getByTestId('clinic-detail');
  const pinned = detail.getByText('الموقع محدد على الخريطة');
  const openDialog = async () => {
    await detail.getByRole('button', { name: 'تعديل بيانات العيادة والشعار' }).click();
    return page.getByRole('dialog', { name: 'تعديل بيانات العيادة والشعار' });
  };
  const mapField = 'رابط خرائط جوجل أو الإحداثيات (lat, lng)';

  await expect(pinned.first()).toBeVisible();
  const pins = await pinned.count();
  let dialog = await openDialog();
  await expect(dialog.getByRole('textbox', { name: mapField })).toHaveValue('30.0074, 31.4913');
  await chooseLogoFile(page, dialog, 'رفع شعار');
  const editor = page.getByRole('dialog', { name: 'ضبط شعار العيادة' });
  await expect(editor.getByRole('button', { name: 'اعتماد الشعار' })).toBeVisible();
  await expectNoAxeViolations(page);
  // Back closes the editor only
  await page.goBack();
  await expect(editor).toBeHidden();
  await expect(dialog).toBeVisible();
  await expectNoAxeViolations(page);

  await dialog.getByRole('textbox', { name: mapField }).fill('not a place');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(
    dialog.getByText('صيغة الموقع غير صحيحة. الصق رابط خرائط جوجل أو اكتب lat, lng'),
  ).toBeVisible();
  // a browser page cannot follow a short link: it asks for the full link instead of losing the pin
  await dialog.getByRole('textbox', { name: mapField }).fill('https://maps.app.goo.gl/AbCdEf123');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByText('الروابط المختصرة لا تُفتح من هنا.', { exact: false })).toBeVisible();
  await expectNoAxeViolations(page);
  await dialog
    .getByRole('textbox', { name: mapField })
    .fill('https://www.google.com/maps/place/x/@30.05,31.24,17z');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toBeHidden();
  expect(await pinned.count()).toBe(pins);

  dialog = await openDialog();
  await expect(dialog.getByRole('textbox', { name: mapField })).toHaveValue('30.05, 31.24');
  await dialog.getByRole('textbox', { name: mapField }).fill('');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toBeHidden();
  await expect(detail.getByText('بدون موقع خريطة').first()).toBeVisible();
  await expect(pinned).toHaveCount(pins - 1);
});

test('the owner edits the clinic from its card: names and a round logo, seen on the card and by the patient', async ({
  page,
}) => {
  await enterDemo(page, 'en', 'Clinic Owner / Doctor');
  await page.getByRole('navigation', { name: 'App pages' }).getByRole('button', { name: 'Doctor' }).click();
  await page.getByRole('button', { name: 'Clinic & Queue' }).click();
  const card = page.getByTestId('clinic-summary-card');
  await card.getByRole('button', { name: 'Edit Clinic & Logo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit clinic & logo' });
  // the owner's clinic is the selected one: its main branch's address comes along
  await expect(
    dialog.getByRole('textbox', { name: 'Google Maps URL or coordinates (lat, lng)' }),
  ).not.toHaveValue('');
  await expect(dialog.getByText('Country: Egypt')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Clinic Name (English)' }).fill('Qalvo Family Clinic');

  const editor = await chooseRoundLogo(page, dialog);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toContainText('Qalvo Family Clinic');
  await expect(card.locator('img[src^="data:image/png;base64,"]')).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="branches-and-queues"]');

  // the logo can be cropped again from the dialog
  await card.getByRole('button', { name: 'Edit Clinic & Logo' }).click();
  await dialog.getByRole('button', { name: 'Crop / Edit' }).click();
  await expect(editor.getByTestId('logo-frame')).toBeVisible();
  await editor.getByRole('button', { name: 'Cancel' }).click();
  await expect(editor).toBeHidden();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('navigation', { name: 'App pages' }).getByRole('button', { name: 'Patient' }).click();
  const header = page.getByTestId('clinic-header-card');
  await expect(header).toContainText('Qalvo Family Clinic');
  await expect(header.locator('img[src^="data:image/png;base64,"]')).toBeVisible();
});
