import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { startAtClinicMidday } from './support/clinicMidday';

// a phone the size the screens are checked at
test.use({ viewport: { width: 390, height: 844 } });

async function enterAsOwner(page: Page, { english = true } = {}): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كمالك عيادة / طبيب', { exact: true }).click();
  if (english) await toEnglish(page);
}

const toEnglish = (page: Page) => page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
const toArabic = (page: Page) => page.getByRole('button', { name: 'Switch language to Arabic' }).click();

/** A tab of the home shell, named in either language. */
async function showTab(page: Page, name: RegExp): Promise<void> {
  await page.locator('nav').getByRole('button', { name }).click();
}
const patientTab = /^(Patient|المريض)$/;
const deskTab = /^(Receptionist|السكرتير)$/;

const settings = (page: Page) => page.getByTestId('clinic-settings');

async function openSettings(page: Page): Promise<void> {
  await openSettingsIn(page, 'Doctor', 'Clinic & Queue');
}

/** The clinic settings through the doctor's tab and its section, named in the language shown. */
async function openSettingsIn(page: Page, tab: string, section: string): Promise<void> {
  await page.locator('nav').getByRole('button', { name: tab, exact: true }).click();
  await page.getByRole('button', { name: section }).click();
  await expect(settings(page)).toBeVisible();
}

/**
 * Unfolds the WhatsApp messages card, tapping its heading again if a tap was lost (the page above it can still
 * move while it loads), until the card says it is open.
 */
async function unfoldWhatsAppMessages(page: Page): Promise<void> {
  const heading = settings(page).getByTestId('whatsapp-templates').locator('[aria-expanded]').first();
  await expect(async () => {
    if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
    await expect(heading).toHaveAttribute('aria-expanded', 'true', { timeout: 1_000 });
  }).toPass();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await settings(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The device's calendar day `days` from today, as "yyyy-MM-dd". */
function dayFromToday(days: number, weekday: number | null = null): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  while (weekday !== null && d.getDay() !== weekday) d.setDate(d.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The calendar's button of a day, moved on to its month first. */
async function dayButton(page: Page, key: string) {
  const dialog = page.getByRole('dialog');
  if (key.slice(0, 7) !== dayFromToday(0).slice(0, 7)) {
    await dialog.getByRole('button', { name: /next month/i }).click();
  }
  // both months stay in the page while the calendar slides; the day's own instant picks the right one
  return dialog.locator(`[role="gridcell"][data-timestamp="${Date.parse(`${key}T00:00:00Z`)}"]`);
}

test('the owner saves the settings: durations, interleaving, a fee with piastres, Friday closed and a holiday', async ({
  page,
}) => {
  await startAtClinicMidday(page);
  await enterAsOwner(page);
  await openSettings(page);
  await expectNoAxeViolations(page, '[data-testid="clinic-settings"]');

  await choose(page, 'Exam Duration (m)', '20');
  await choose(page, 'New : follow-up alternation', '2 : 1');
  const fee = settings(page).getByLabel('Consultation Fee (EGP)');
  await fee.fill('400.50');

  await settings(page).getByText('Working Schedule, Holidays & Advance Booking').click();
  await settings(page).getByTestId('day-fri').getByRole('switch').check();
  await settings(page).getByTestId('day-fri').getByRole('switch').uncheck();
  await expect(settings(page).getByTestId('day-fri')).toContainText('Weekly Off');
  await settings(page).getByRole('button', { name: 'Add Holiday' }).click();
  const picker = page.getByRole('dialog');
  const holiday = dayFromToday(3);
  await (await dayButton(page, holiday)).click();
  await expect(picker).toBeHidden();
  await expect(settings(page).getByRole('button', { name: holiday })).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="clinic-settings"]');

  await settings(page).getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Clinic settings saved successfully.')).toBeVisible();
  await expect(fee).toHaveValue('400.50');

  // the desk follows: the interleaving in its header, the fee on a new ticket, the closed days in its calendar
  await page
    .getByRole('navigation', { name: 'App pages' })
    .getByRole('button', { name: 'Receptionist' })
    .click();
  const desk = page.getByTestId('desk-screen');
  await expect(desk.getByText('2 : 1').first()).toBeVisible();
  const form = desk.getByRole('region', { name: 'New Booking (Today or Advance)' });
  await form.getByLabel('Phone Number').fill('01098765432');
  await form.getByLabel('Patient Name').fill('Fee Patient');
  await form.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
  await expect(page.getByText(/Ticket B-\d+ issued/)).toBeVisible();
  await expect(desk.getByText(/400\.50 EGP/).first()).toBeVisible();
  await toArabic(page);
  await expect(desk.getByText(/400\.50 ج\.م/).first()).toBeVisible();
  await toEnglish(page);

  await form.getByRole('button', { name: 'Book future date...' }).click();
  const calendar = page.getByRole('dialog');
  await expect(calendar).toContainText('Pick the booking day');
  await expect(await dayButton(page, dayFromToday(1, 5))).toBeDisabled();
  await page.goBack();
  await expect(calendar).toBeHidden();
  await form.getByRole('button', { name: 'Book future date...' }).click();
  await expect(await dayButton(page, holiday)).toBeDisabled();
});

test('edited WhatsApp messages are what the desk sends', async ({ page, context }) => {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  await enterAsOwner(page);
  await openSettings(page);
  await unfoldWhatsAppMessages(page);
  const cards = settings(page).getByTestId('whatsapp-templates');
  for (const label of ['After booking (tracking link)', 'Leave now', 'You are next', 'Doctor delay']) {
    await cards.getByRole('textbox', { name: label, exact: true }).fill(`Our own words for {code}: ${label}`);
  }
  await expectNoAxeViolations(page, '[data-testid="whatsapp-templates"]');
  await settings(page).getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Clinic settings saved successfully.')).toBeVisible();

  await page
    .getByRole('navigation', { name: 'App pages' })
    .getByRole('button', { name: 'Receptionist' })
    .click();
  const panel = page.locator('section[aria-label^="WhatsApp messages to send"]');
  const first = panel.getByRole('listitem').first();
  const code = (await first.locator('span').first().textContent())!;
  const popup = page.waitForEvent('popup');
  await first.getByRole('button', { name: /^Send / }).click();
  const chat = await popup;
  expect(new URL(chat.url()).searchParams.get('text')).toMatch(new RegExp(`^Our own words for ${code}: `));
  await chat.close();
  await page
    .getByRole('dialog', { name: 'Was the message sent?' })
    .getByRole('button', { name: 'Yes, sent' })
    .click();

  // the Arabic messages are their own fields, shown once the app speaks Arabic; the desk then sends those
  await toArabic(page);
  await openSettingsIn(page, 'الطبيب', 'العيادة وقائمة الانتظار');
  await unfoldWhatsAppMessages(page);
  const booked = cards.getByRole('textbox', { name: 'بعد الحجز (رابط المتابعة)', exact: true });
  await expect(booked).toHaveValue(/^مرحباً \{name\}، حجزك رقم \{code\}/);
  for (const label of ['بعد الحجز (رابط المتابعة)', 'تحرّك الآن', 'أنت التالي', 'تأخر الطبيب']) {
    await cards.getByRole('textbox', { name: label, exact: true }).fill(`كلماتنا لـ {code}: ${label}`);
  }
  await expectNoAxeViolations(page, '[data-testid="whatsapp-templates"]');
  await settings(page).getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(page.getByText('تم حفظ إعدادات العيادة بنجاح.')).toBeVisible();
  await showTab(page, deskTab);
  const arabicPanel = page.locator('section[aria-label^="رسائل واتساب جاهزة"]');
  const next = arabicPanel.getByRole('listitem').first();
  const nextCode = (await next.locator('span').first().textContent())!;
  const arabicPopup = page.waitForEvent('popup');
  await next.getByRole('button', { name: /^إرسال / }).click();
  const arabicChat = await arabicPopup;
  expect(new URL(arabicChat.url()).searchParams.get('text')).toMatch(new RegExp(`^كلماتنا لـ ${nextCode}: `));
  await arabicChat.close();
  await page
    .getByRole('dialog', { name: 'هل أُرسلت الرسالة؟' })
    .getByRole('button', { name: 'نعم، أُرسلت' })
    .click();
  await expect(page.getByRole('dialog')).toBeHidden();
});

test("the exam duration and the interleaving count move the desk's next call and the patient's estimate", async ({
  page,
}) => {
  // the demo line: B-08 with the doctor after two new visits in a row, then B-09 new, B-10 follow-up,
  // B-11 new (the patient's own ticket) and B-12 new; the last three visits took 16, 12 and 14 minutes
  await enterAsOwner(page, { english: false });
  const desk = page.getByTestId('desk-screen');
  const patient = page.getByTestId('patient-queue-screen');
  const tile = patient.getByTestId('ticket-number-tile');
  const ahead = patient.getByTestId('ahead-of-you');

  // 3 : 1 with two new visits called: the next new visit goes first; 15 minutes a visit, blended with the
  // recent 14, gives B-11 a wait of 7 (half of the visit inside) + 14 + 5 (the follow-up) minutes
  await showTab(page, deskTab);
  await expect(desk.getByRole('button', { name: 'نداء التالي: B-09' })).toBeVisible();
  await showTab(page, patientTab);
  await expect(tile).toHaveAttribute('aria-label', /^رقم حجزك B-11، .*الوقت المتوقع 27\s+دقيقة$/);
  await expect(ahead).toContainText('المتبقي للمريض داخل غرفة الكشف حوالي 7 د');

  await toEnglish(page);
  await openSettings(page);
  await choose(page, 'Exam Duration (m)', '30');
  await choose(page, 'New : follow-up alternation', '2 : 1');
  await settings(page).getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Clinic settings saved successfully.')).toBeVisible();

  // 2 : 1 is reached, so the follow-up comes next; 30 minutes blended with 14 makes a visit 20
  await showTab(page, deskTab);
  await expect(desk.getByText('New : follow-up 2 : 1')).toBeVisible();
  await expect(desk.getByRole('button', { name: 'Call Next: B-10' })).toBeVisible();
  await showTab(page, patientTab);
  await expect(tile).toHaveAttribute('aria-label', /^Your booking B-11, .*estimated wait 36\s+minutes$/);
  await expect(ahead).toContainText('the patient inside has about 10m left');
  await expect(patient).toContainText("Today's pace ~20m, from the last 3 visits.");
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');

  await toArabic(page);
  await expect(tile).toHaveAttribute('aria-label', /الوقت المتوقع 36\s+دقيقة$/);
  await expect(ahead).toContainText('المتبقي للمريض داخل غرفة الكشف حوالي 10 د');
  await showTab(page, deskTab);
  await expect(desk.getByText('تبادل الكشف والاستشارة ⁧2 : 1⁩')).toBeVisible();

  // the call takes the follow-up the desk announced; then a new visit is due again
  await desk.getByRole('button', { name: 'نداء التالي: B-10' }).click();
  await expect(desk.getByRole('button', { name: 'نداء التالي: B-09' })).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="desk-screen"]');
  await showTab(page, patientTab);
  await expect(patient.getByTestId('live-current')).toContainText('B-10');
  // B-09 still ahead of B-11, and the follow-up inside counts its whole 5 minutes
  await expect(tile).toHaveAttribute('aria-label', /أمامك مريضان،/);
  await expect(ahead).toHaveText('قبلك كشف واحد، المتبقي للمريض داخل غرفة الكشف حوالي 5 د.');
});

test.describe("on the clinic's clock", () => {
  test.use({ timezoneId: 'Africa/Cairo' });

  test('a day-end hour change is refused while tonight runs, and nothing of that save is stored', async ({
    page,
  }) => {
    // the queue day that began yesterday evening runs until 3 AM
    await page.clock.install({ time: new Date('2026-12-27T01:30:00+02:00') });
    await enterAsOwner(page);
    await openSettings(page);
    await choose(page, 'Exam Duration (m)', '20');
    await choose(page, 'Clinic day ends / New day starts at', '12 midnight');
    const save = settings(page).getByRole('button', { name: 'Save settings' });
    await save.click();
    await expect(
      page.getByText('Tonight is still running — you can change the day-end hour after 3 AM.'),
    ).toBeVisible();
    await toArabic(page);
    await settings(page).getByRole('button', { name: 'حفظ الإعدادات' }).click();
    await expect(
      page.getByText('يوم العمل الحالي لم ينتهِ بعد. يمكنك تغيير موعد نهاية اليوم بعد الساعة 3 فجراً.'),
    ).toBeVisible();
    await expectNoAxeViolations(page, '[data-testid="clinic-settings"]');
    await expect(page.getByText('تم حفظ إعدادات العيادة بنجاح.')).toBeHidden();

    // back into the demo: the stored settings are the ones from before
    const examField = settings(page).getByRole('combobox', { name: 'زمن الكشف (دقيقة)' });
    const dayEndField = settings(page).getByRole('combobox', {
      name: 'نهاية يوم العيادة (اليوم الجديد يبدأ الساعة)',
    });
    await enterAsOwner(page, { english: false });
    await openSettingsIn(page, 'الطبيب', 'العيادة وقائمة الانتظار');
    await expect(examField).toHaveText('15');
    await expect(dayEndField).toHaveText('3 الفجر');

    // once the night has ended the same change is stored
    await page.clock.setSystemTime(new Date('2026-12-27T03:05:00+02:00'));
    await choose(page, 'نهاية يوم العيادة (اليوم الجديد يبدأ الساعة)', '12 منتصف الليل');
    await settings(page).getByRole('button', { name: 'حفظ الإعدادات' }).click();
    await expect(page.getByText('تم حفظ إعدادات العيادة بنجاح.')).toBeVisible();
    await enterAsOwner(page, { english: false });
    await openSettingsIn(page, 'الطبيب', 'العيادة وقائمة الانتظار');
    await expect(dayEndField).toHaveText('12 منتصف الليل');
  });
});

test('a clinic WhatsApp number WhatsApp cannot take is said under its field and refused by the save', async ({
  page,
}) => {
  await enterAsOwner(page, { english: false });
  await openSettingsIn(page, 'الطبيب', 'العيادة وقائمة الانتظار');
  await unfoldWhatsAppMessages(page);
  const number = settings(page).getByRole('textbox', {
    name: 'رقم واتساب العيادة (لزر «تابعني على واتساب»)',
  });
  const refusal = 'رقم الهاتف غير صالح للواتساب: \u2066abcd\u2069';
  await number.fill('abcd');
  await number.blur();
  await expect(settings(page).getByText(refusal)).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="whatsapp-templates"]');
  await settings(page).getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(page.getByText(refusal)).toHaveCount(2);
  await expect(page.getByText('تم حفظ إعدادات العيادة بنجاح.')).toHaveCount(0);

  await number.fill('01012345678');
  await number.blur();
  await expect(settings(page).getByText(refusal)).toHaveCount(0);
  await settings(page).getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(page.getByText('تم حفظ إعدادات العيادة بنجاح.')).toBeVisible();
});
