// npm run screenshots: builds the app, serves the build on 127.0.0.1 and captures the home shell of every role
// and the screens built on it (sign-in, account, theme, patient, its requests and follow-booking dialog, desk
// booking and Patients tab, console, team panels, branches and queues) in Arabic and English at a phone's size,
// into docs/screens/*.png.
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';
import { captureUpdateScreens } from './updateScreens.mjs';
import { captureClinicEditScreens } from './clinicEditScreens.mjs';
import { captureRequestScreens } from './patientRequestScreens.mjs';

const out = join(import.meta.dirname, '..', 'docs', 'screens');
const build = mkdtempSync(join(tmpdir(), 'tolmera-screens-'));

// each role of the demo hub (none: a guest outside the demo), with its card in both languages
const roles = [
  { name: 'guest', card: null },
  { name: 'patient', card: { ar: 'تجربة كمريض', en: 'Patient Experience' } },
  { name: 'reception', card: { ar: 'تجربة كاستقبال / تمريض', en: 'Receptionist / Staff' } },
  { name: 'doctor', card: { ar: 'تجربة كمالك عيادة / طبيب', en: 'Clinic owner / Doctor' } },
  { name: 'platform', card: { ar: 'تجربة كمدير المنصة', en: 'Platform Super Admin' } },
];
const startDemo = { ar: 'تجربة التطبيق (Demo)', en: 'Explore App Demo' };

// the dialogs and pages opened from the app bar: each opens from a role's home (none: a guest)
const overlays = [
  { name: 'sign-in', role: 'guest', open: (page) => page.getByTestId('sign-in-chip').click() },
  { name: 'account', role: 'reception', open: (page) => page.getByTestId('role-chip').click() },
  {
    name: 'theme',
    role: 'guest',
    open: (page, language) =>
      page
        .getByRole('button', {
          name: language === 'ar' ? 'الألوان والوضع الليلي' : 'Theme Colors & Dark Mode',
        })
        .click(),
  },
];

execSync(`npx vite build --outDir ${JSON.stringify(build)} --emptyOutDir`, { stdio: 'inherit' });
mkdirSync(out, { recursive: true });
const { server, url } = await serveStatic(build);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

/** A fresh 390 px profile in the demo as the role of the given card. */
async function demoPage(language, card) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await context.addInitScript((code) => localStorage.setItem('tolmera_locale_code', code), language);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: startDemo[language] }).click();
  const chooser = page.getByRole('dialog');
  await chooser.getByRole('button', { name: card[language] }).click();
  await chooser.waitFor({ state: 'hidden', timeout: 30_000 });
  return { context, page };
}

/** The console's clinic page and its add-owner dialog, from the console the platform role lands on. */
async function shootConsolePages(page, language) {
  const shot = async (name) => {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    const file = join(out, `${name}-${language}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  };
  await page.getByTestId('platform-console').locator('[data-testid^="clinic-card-"]').first().click();
  await page.getByTestId('clinic-team').waitFor({ timeout: 30_000 });
  await shot('console-clinic-detail');
  await page.getByRole('button', { name: language === 'ar' ? 'مالك آخر' : 'Another owner' }).click();
  await page.getByRole('button', { name: language === 'ar' ? 'هاتف' : 'Phone' }).click();
  await shot('console-add-owner');
  const say = (ar, en) => (language === 'ar' ? ar : en);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: say('إضافة مالك للعيادة', 'Add a clinic owner') }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: say('حذف العيادة…', 'Delete clinic…') }).click();
  await shot('console-delete-clinic');
  await page.getByRole('button', { name: say('إلغاء', 'Cancel') }).click();
  await page.getByTestId('clinic-detail').getByRole('button', { name: say('رجوع', 'Back') }).click();
  await page.getByTestId('clinic-detail').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: say('إضافة عيادة', 'Add clinic') }).click();
  await page.getByTestId('create-clinic-wizard').waitFor();
  await shot('console-create-clinic');
  await page.getByRole('button', { name: say('رجوع', 'Back') }).click();
  await page.getByTestId('create-clinic-wizard').waitFor({ state: 'hidden' });
  await page.getByTestId('platform-console').getByRole('button', { name: say('الأخطاء', 'Errors') }).click();
  await page.getByTestId('client-errors').waitFor();
  await shot('console-errors');
}

try {
  for (const language of ['ar', 'en']) {
    for (const shot of [...roles.map((role) => ({ name: `home-${role.name}`, role })), ...overlays]) {
      const role = typeof shot.role === 'string' ? roles.find((r) => r.name === shot.role) : shot.role;
      // a fresh profile each time: the demo starts from its seed
      const context = await browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: 2 });
      await context.addInitScript((code) => localStorage.setItem('tolmera_locale_code', code), language);
      const page = await context.newPage();
      await page.goto(url);
      await page.getByRole('heading', { level: 1 }).waitFor({ timeout: 30_000 });
      if (role.card !== null) {
        await page.getByRole('button', { name: startDemo[language] }).click();
        const chooser = page.getByRole('dialog');
        await chooser.getByRole('button', { name: role.card[language] }).click();
        await chooser.waitFor({ state: 'hidden', timeout: 30_000 });
      }
      // let the start-up's messages go and the fonts settle
      await page
        .getByRole('alert')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      if (shot.open) {
        await shot.open(page, language);
        await page.getByRole('dialog').waitFor();
      }
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(400);
      const file = join(out, `${shot.name}-${language}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      if (role.name === 'platform') await shootConsolePages(page, language);
      await context.close();
    }
  }
  // the patient's queue page, whole, at 390 px
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[1].card);
    await page.getByTestId('live-queue-card').waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    // the page scrolls inside the shell: grow the window to the page's height for one picture
    const height = await page.getByTestId('patient-queue-screen').evaluate((e) => e.scrollHeight);
    await page.setViewportSize({ width: 390, height: Math.max(844, height + 200) });
    await page.waitForTimeout(200);
    const file = join(out, `patient-queue-${language}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
  // the patient's booking form, over the demo patient's queue
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[1].card);
    await page.getByRole('button', { name: language === 'ar' ? 'حجز رقم آخر' : 'Book Another' }).click();
    await page
      .getByRole('button', { name: language === 'ar' ? 'نعم، متابعة الحجز' : 'Yes, Continue' })
      .click();
    await page
      .getByRole('button', { name: language === 'ar' ? 'إرسال طلب الحجز' : 'Send Request' })
      .waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    const file = join(out, `patient-booking-${language}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
  // the reception desk's booking form (a returning patient's phone typed) and its Patients tab
  const desk = {
    patients: { ar: 'المرضى والملغى', en: 'Patients & Cancelled' },
    search: { ar: 'بحث', en: 'Search' },
  };
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[2].card);
    await page.getByTestId('booking-phone').fill('01001234505');
    const form = page.locator('section').filter({ has: page.getByTestId('booking-phone') });
    await form.getByRole('status').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await form.screenshot({ path: join(out, `desk-booking-${language}.png`) });
    await page.getByRole('button', { name: desk.patients[language], exact: true }).click();
    await page.getByTestId('history-phone').fill('4505');
    await page.getByRole('button', { name: desk.search[language], exact: true }).click();
    await page.getByTestId('history-t_eg_05').waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('desk-screen').screenshot({ path: join(out, `desk-patients-${language}.png`) });
    console.log(`desk screens (${language})`);
    await context.close();
  }
  // the doctor's day at 390 px: the desk's workday and WhatsApp cards, and the doctor's overview
  for (const language of ['ar', 'en']) {
    const shoot = async (page, locator, name) => {
      await locator.waitFor({ timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(400);
      const file = join(out, `${name}-${language}.png`);
      await locator.screenshot({ path: file });
      console.log(file);
    };
    const reception = await demoPage(language, roles[2].card);
    await shoot(
      reception.page,
      reception.page.locator(
        'section[aria-label="إدارة الجلسة وتأخر الطبيب"], section[aria-label="Workday Session & Doctor Delay"]',
      ),
      'desk-workday',
    );
    await shoot(
      reception.page,
      reception.page.locator(
        'section[aria-label^="رسائل واتساب جاهزة"], section[aria-label^="WhatsApp messages to send"]',
      ),
      'desk-whatsapp',
    );
    await reception.context.close();
    const { context, page } = await demoPage(language, roles[3].card);
    await shoot(page, page.getByTestId('manager-workspace'), 'doctor-overview');
    await context.close();
  }
  // the team panels of the owner's Doctor tab: the staff panel, the hand-over dialog, the edit dialog, the guide
  const team = {
    name: { ar: 'اسم الموظف الكامل', en: 'Staff Full Name' },
    phone: { ar: 'رقم الهاتف', en: 'Phone Number' },
    password: { ar: 'كلمة مرور مؤقتة (8+ أحرف)', en: 'Temporary Password (8+ chars)' },
    create: { ar: 'إنشاء حساب', en: 'Create Staff' },
    close: { ar: 'إغلاق', en: 'Close' },
    edit: { ar: 'تعديل الحساب', en: 'Edit account' },
    section: { ar: 'الفريق والصلاحيات', en: 'Team & Roles' },
  };
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[3].card);
    await page.getByRole('button', { name: team.section[language] }).click();
    const panel = page.getByTestId('staff-accounts-panel');
    await panel.waitFor({ timeout: 30_000 });
    const settle = async () => {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(400);
    };
    await settle();
    await panel.screenshot({ path: join(out, `team-staff-${language}.png`) });
    await page.getByTestId('role-permissions-guide').screenshot({ path: join(out, `team-roles-${language}.png`) });
    await panel.getByLabel(team.name[language]).fill(language === 'ar' ? 'سلمى فوزي' : 'Salma Fawzy');
    await panel.getByLabel(team.phone[language]).fill('01025557788');
    await panel.getByLabel(team.password[language]).fill('first-pass-1');
    await panel.getByRole('button', { name: team.create[language] }).click();
    await page.getByTestId('account-created-message').waitFor();
    await settle();
    await page.screenshot({ path: join(out, `team-account-created-${language}.png`) });
    await page.getByRole('dialog').getByRole('button', { name: team.close[language] }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: team.edit[language] }).first().click();
    await page.getByRole('dialog').waitFor();
    await settle();
    await page.screenshot({ path: join(out, `team-staff-edit-${language}.png`) });
    console.log(`team screens (${language})`);
    await context.close();
  }

  // the owner's clinic settings, the schedule card open
  const clinicSection = { ar: /^العيادة و(قائمة )?الانتظار$/, en: /^Clinic & Queue$/ };
  const scheduleTitle = {
    ar: 'جدول أيام العمل والإجازات والحجز المسبق',
    en: 'Working Schedule, Holidays & Advance Booking',
  };
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[3].card);
    await page.getByTestId('manager-workspace').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: clinicSection[language] }).click();
    const settings = page.getByTestId('clinic-settings');
    await settings.getByText(scheduleTitle[language], { exact: true }).click();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    // the page scrolls inside the shell: grow the window to the card's height for one picture
    const height = await settings.evaluate((e) => e.scrollHeight);
    await page.setViewportSize({ width: 390, height: height + 400 });
    await page.waitForTimeout(300);
    const file = join(out, `clinic-settings-${language}.png`);
    await settings.screenshot({ path: file });
    console.log(file);
    await context.close();
  }

  // the owner's branches and queues page and its four dialogs
  const branchesPage = {
    addBranch: { ar: 'فرع', en: 'Branch' },
    editBranch: { ar: 'تعديل العنوان والفرع', en: 'Edit Branch & Address' },
    addQueue: { ar: 'قائمة انتظار', en: 'Queue' },
    editQueue: { ar: 'تعديل القائمة', en: 'Edit queue' },
  };
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[3].card);
    await page.getByTestId('manager-workspace').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: clinicSection[language] }).click();
    const screen = page.getByTestId('branches-and-queues');
    await screen.locator('[data-testid^="branch-"]').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    const height = await screen.evaluate((e) => e.scrollHeight);
    await page.setViewportSize({ width: 390, height: height + 400 });
    await page.waitForTimeout(300);
    await screen.screenshot({ path: join(out, `branches-${language}.png`) });
    await page.setViewportSize({ width: 390, height: 844 });
    const dialogs = [
      ['new-branch', screen.getByRole('button', { name: branchesPage.addBranch[language], exact: true })],
      ['edit-branch', screen.getByRole('button', { name: branchesPage.editBranch[language] }).first()],
      ['new-queue', screen.getByRole('button', { name: branchesPage.addQueue[language], exact: true }).first()],
      ['edit-queue', screen.getByRole('button', { name: branchesPage.editQueue[language] }).first()],
    ];
    for (const [name, opener] of dialogs) {
      await opener.click();
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(out, `branches-${name}-${language}.png`) });
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    console.log(`branches screens (${language})`);
    await context.close();
  }

  // the desk's cash tab in both languages, and page 1 of the day's PDF report in Arabic
  const cashTab = { ar: /^(الخزينة|الصندوق) و/, en: 'Cashbox & Day Close' };
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[2].card);
    await page.getByTestId('desk-screen').getByRole('button', { name: cashTab[language] }).click();
    await page.getByRole('button', { name: language === 'ar' ? 'تصدير PDF' : 'Export PDF' }).waitFor();
    await page
      .getByRole('alert')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {});
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    const file = join(out, `desk-cash-${language}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    if (language === 'ar') {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'تصدير PDF' }).click(),
      ]);
      const pdf = join(build, 'report.pdf');
      await download.saveAs(pdf);
      const png = join(out, 'report-pdf-ar');
      execFileSync('pdftoppm', ['-png', '-r', '110', '-f', '1', '-l', '1', '-singlefile', pdf, png]);
      console.log(`${png}.png`);
    }
    await context.close();
  }
  // the patient's booking pass dialog and the card image it saves, in both languages
  const pass = { ar: 'بطاقة الحجز و QR', en: 'Booking Card & QR' };
  const save = { ar: 'حفظ في المعرض', en: 'Save to Gallery' };
  for (const language of ['ar', 'en']) {
    const { context, page } = await demoPage(language, roles[1].card);
    await page.getByRole('button', { name: pass[language], exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('img').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(out, `booking-pass-${language}.png`) });
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: save[language] }).click(),
    ]);
    const file = join(out, `booking-card-${language}.png`);
    await download.saveAs(file);
    console.log(file);
    await context.close();
  }
  await captureRequestScreens(demoPage, out, roles[1].card, roles[2].card);
  await captureUpdateScreens(browser, url, out);
  await captureClinicEditScreens((language) => demoPage(language, roles[3].card), out);
} finally {
  await browser.close();
  server.close();
  rmSync(build, { recursive: true, force: true });
}
