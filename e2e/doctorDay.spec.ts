import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';

async function enterDemo(page: Page, roleCard: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText(roleCard, { exact: true }).click();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
}

const workdaySelector = 'section[aria-label="Workday Session & Doctor Delay"]';
const workday = (page: Page) => page.locator(workdaySelector).first();
const segment = (group: Locator, name: string) => group.getByRole('button', { name, exact: true });

test('the desk runs the workday: start, a 30-minute delay seen on the split demo, an arrival time, and the end with the cash closed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await enterDemo(page, 'تجربة كاستقبال / تمريض');
  await page.getByRole('button', { name: 'Split View' }).click();
  const panel = workday(page);
  await expect(panel).toBeVisible();
  await expectNoAxeViolations(page, workdaySelector);

  // the demo day starts with the doctor at work; a break, then the day started again
  await segment(panel.getByRole('group', { name: 'Current Doctor Status' }), 'Break').click();
  await expect(panel.getByRole('button', { name: 'Start Workday' })).toBeEnabled();
  await panel.getByRole('button', { name: 'Start Workday' }).click();
  await expect(page.getByText('Clinic workday started.')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Workday on' })).toBeDisabled();

  const delays = panel.getByRole('group', { name: 'Appointment Delay (Optional)' });
  await segment(delays, '+30m').click();
  await expect(page.getByText('Doctor delay (30 min) recorded; WhatsApp alerts prepared.')).toBeVisible();
  await expect(segment(delays, '+30m')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByTestId('recorded-delay')).toContainText(
    /Delayed 30 min — expected arrival \d{1,2}:\d\d [AP]M/,
  );
  // the patient's phone of the split demo shows the delay at once, and the desk plans the delay alerts
  await expect(page.getByText(/^Doctor delayed by 30\s+minutes$/)).toBeVisible();
  await expect(page.getByText('Doctor delay').first()).toBeVisible();

  await panel.getByRole('button', { name: 'Pick Arrival Time...' }).click();
  const picker = page.getByRole('dialog');
  const target = await page.evaluate(() => {
    const d = new Date(Date.now() + 45 * 60_000 + 60_000);
    return { hour: String(d.getHours()), minute: String(d.getMinutes()) };
  });
  await picker.getByLabel('Hour').selectOption(target.hour);
  await picker.getByLabel('Minute').selectOption(target.minute);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(/Doctor delay \((45|46) min\) recorded/)).toBeVisible();
  await expect(panel.getByTestId('recorded-delay')).toContainText(/Delayed (45|46) min/);
  // 45 minutes sits in no band: no delay segment is chosen
  await expect(delays.locator('[aria-pressed="true"]')).toHaveCount(0);

  await panel.getByRole('button', { name: 'End Workday' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Confirm End of Workday');
  await expect(confirm).toContainText(/Notice: still \d+ waiting/);
  await expectNoAxeViolations(page, '[role="dialog"]');
  await expect(confirm.getByLabel('Close daily cash register now')).toBeChecked();
  await confirm.getByRole('button', { name: 'Confirm End Day' }).click();
  await expect(page.getByText('Workday ended and cash register closed.')).toBeVisible();
  // an ended day has no delay controls, and a second end offers no cash closing
  await expect(delays).toBeHidden();
  await panel.getByRole('button', { name: 'End Workday' }).click();
  await expect(page.getByRole('dialog').getByLabel('Close daily cash register now')).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
});

test('the WhatsApp panel lists the planned messages; Send opens the chat and "Yes, sent" takes the message off the plan', async ({
  page,
  context,
}) => {
  // the chat link leaves the app; the web stands in for WhatsApp here
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  await enterDemo(page, 'تجربة كاستقبال / تمريض');
  const panel = page.locator('section[aria-label^="WhatsApp messages to send"]');
  await expect(panel).toBeVisible();
  await expectNoAxeViolations(page, 'section[aria-label^="WhatsApp messages to send"]');
  const title = (await panel.getByRole('heading').textContent()) ?? '';
  const count = Number(/\((\d+)\)/.exec(title)?.[1]);
  expect(count).toBeGreaterThan(4);
  await expect(panel.getByRole('listitem')).toHaveCount(4);
  await panel.getByRole('button', { name: `Show all (${count})` }).click();
  await expect(panel.getByRole('listitem')).toHaveCount(count);
  await panel.getByRole('button', { name: 'Show less' }).click();

  const first = panel.getByRole('listitem').first();
  const code = (await first.locator('span').first().textContent())!;
  const kind = (await first.locator('span').nth(1).textContent())!;
  const popup = page.waitForEvent('popup');
  await first.getByRole('button', { name: /^Send / }).click();
  const chat = await popup;
  const link = new URL(chat.url());
  expect(link.origin + link.pathname).toMatch(/^https:\/\/wa\.me\/20\d{10}$/);
  const text = link.searchParams.get('text')!;
  expect(text).toContain(code);
  expect(text).toMatch(/https:\/\/tolmera\.app\/\?k=[0-9a-f]+/);
  await chat.close();

  const question = page.getByRole('dialog');
  await expect(question).toContainText('Was the message sent?');
  await expect(question).toContainText(`"${kind}" message for ticket ${code}.`);
  await question.getByRole('button', { name: 'Yes, sent' }).click();
  await expect(panel.getByRole('heading')).toHaveText(`WhatsApp messages to send (${count - 1})`);
  await expect(panel.getByTestId(new RegExp(`whatsapp-row-${code}-`)).filter({ hasText: kind })).toHaveCount(
    0,
  );

  // skipping takes a message off the plan without sending
  await panel
    .getByRole('button', { name: /^Skip / })
    .first()
    .click();
  await expect(panel.getByRole('heading')).toHaveText(`WhatsApp messages to send (${count - 2})`);
});

test('the doctor overview calls the next patient, takes a break and ends the day', async ({ page }) => {
  await enterDemo(page, 'تجربة كمالك عيادة / طبيب');
  await page.getByRole('button', { name: 'Doctor', exact: true }).click();
  const overview = page.locator('section[aria-label="Doctor Overview"]');
  await expect(overview).toBeVisible();
  await expectNoAxeViolations(page, 'section[aria-label="Doctor Overview"]');

  const call = overview.getByRole('button', { name: /^Call Next: / });
  const next = (await call.textContent())!.replace('Call Next: ', '');
  const waitingValue = overview.getByTestId('overview-waiting').locator('[data-part="value"]');
  const waiting = Number(await waitingValue.textContent());
  // a double tap calls one patient
  await call.dblclick();
  await expect(overview.getByTestId('overview-current').locator('[data-part="value"]')).toHaveText(next);
  await expect(waitingValue).toHaveText(String(waiting - 1));
  // and only one: the desk's last call is that ticket
  await expect(overview.getByRole('button', { name: /^Call Next: / })).not.toHaveText(`Call Next: ${next}`);

  await overview.getByRole('button', { name: '10m Break' }).click();
  await expect(overview.getByRole('button', { name: 'Resume' })).toBeVisible();
  await expect(overview.getByRole('button', { name: 'Start Workday' })).toBeEnabled();
  await overview.getByRole('button', { name: 'Resume' }).click();
  await expect(overview.getByRole('button', { name: 'Workday on' })).toBeDisabled();

  await overview.getByRole('button', { name: 'End Day' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText(`End workday now? Waiting tickets remaining: ${waiting - 1}.`);
  await question.getByRole('button', { name: 'End Day' }).click();
  await expect(page.getByText('Clinic workday ended.')).toBeVisible();
  await expect(overview.getByRole('button', { name: 'Start Workday' })).toBeEnabled();
});

test('in Arabic: the doctor overview and the workday panel read right and pass the checks', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كمالك عيادة / طبيب', { exact: true }).click();
  const overview = page.locator('section[aria-label="متابعة الطبيب"]');
  await expect(overview.getByRole('button', { name: /^نداء التالي: / })).toBeVisible();
  await expect(overview.getByText('المنتظرون بالخارج')).toBeVisible();
  await expectNoAxeViolations(page, 'section[aria-label="متابعة الطبيب"]');

  await page
    .getByRole('navigation')
    .getByRole('button', { name: /استقبال|سكرتير/ })
    .click();
  const panel = page.locator('section[aria-label="إدارة الجلسة وتأخر الطبيب"]');
  await panel
    .getByRole('group', { name: 'تأخير الموعد (اختياري)' })
    .getByRole('button', { name: '+15 د' })
    .click();
  await expect(page.getByText('تم تسجيل تأخير الطبيب (15 دقيقة) وتجهيز تنبيهات الواتساب.')).toBeVisible();
  await expect(panel.getByTestId('recorded-delay')).toContainText(
    /متأخر 15\s+دقيقة — متوقع الحضور \d{1,2}:\d\d [صم]/,
  );
  await expectNoAxeViolations(page, 'section[aria-label="إدارة الجلسة وتأخر الطبيب"]');
  await page.getByRole('navigation').getByRole('button', { name: 'الطبيب' }).click();
  await expect(overview).toContainText(/تأخير 15\s+دقيقة — متوقع الحضور/);
});
