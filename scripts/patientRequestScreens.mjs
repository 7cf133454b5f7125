// The patient's booking requests once reception has approved them, and the follow-booking dialog with the
// demo's sample codes, over the demo patient's queue.
import { join } from 'node:path';

const say = (language, ar, en) => (language === 'ar' ? ar : en);

async function shot(page, out, name, language) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const file = join(out, `${name}-${language}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

async function sendRequest(page, language, name, phone) {
  await page.getByRole('button', { name: say(language, 'حجز رقم آخر', 'Book Another') }).click();
  await page.getByRole('button', { name: say(language, 'نعم، متابعة الحجز', 'Yes, Continue') }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel(say(language, 'اسم المريض', 'Patient Name')).fill(name);
  await form.getByRole('textbox', { name: /phone|mobile|رقم/i }).fill(phone);
  await form.getByRole('button', { name: say(language, 'إرسال طلب الحجز', 'Send Request') }).click();
  await form.waitFor({ state: 'hidden' });
}

async function switchRole(page, language, card) {
  await page.getByRole('button', { name: say(language, 'تبديل الدور', 'Switch Role') }).click();
  const chooser = page.getByRole('dialog');
  await chooser.getByRole('button', { name: card }).click();
  await chooser.waitFor({ state: 'hidden', timeout: 30_000 });
}

/**
 * Captures docs/screens/patient-requests-{ar,en}.png and patient-follow-booking-{ar,en}.png. `demoPage`
 * (language, card) opens a fresh 390 px page in the demo as the role of the card.
 */
export async function captureRequestScreens(demoPage, out, patientCard, receptionCard) {
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, patientCard);
    await sendRequest(page, language, say(language, 'سلمى نبيل', 'Salma Nabil'), '01012345678');
    await sendRequest(page, language, say(language, 'عمر نبيل', 'Omar Nabil'), '01112345678');
    await switchRole(page, language, receptionCard[language]);
    await page.getByRole('button', { name: say(language, 'طلبات الحجز', 'Booking requests') }).click();
    const accept = page.getByRole('button', { name: say(language, 'قبول', 'Accept'), exact: true });
    await accept.first().click();
    await page.waitForTimeout(300);
    await accept.first().click();
    await accept.first().waitFor({ state: 'hidden' });
    await switchRole(page, language, patientCard[language]);
    await page.getByTestId('request-card').first().waitFor();
    // the request-sent and approval notices have had their time
    await page.waitForTimeout(6_500);
    await page.getByTestId('clinic-header-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await shot(page, out, 'patient-requests', language);

    await page
      .getByRole('button', { name: say(language, 'تبديل الحجز / QR', 'Switch Booking / QR') })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'B-09' }).waitFor();
    await shot(page, out, 'patient-follow-booking', language);
    await context.close();
  }
}
