import { expect, test } from '@playwright/test';
import { FakeBackend, json } from '../test/support/fakeBackend';
import { FakeQueueBackend, selectRows, type FakeRow } from '../test/support/fakeBackend/queueRoutes';
import { pushBackendAppPath, routePageToFakeBackend } from './support/fakeBackendPage';
import {
  deliverPush,
  shownNotifications,
  standInForPushSubscription,
  standInForPushVendor,
} from './support/pushVendorStandIn';

test.use({ viewport: { width: 390, height: 844 } });

let backend: FakeBackend;
let fake: FakeQueueBackend;
let followed: FakeRow;

test.beforeEach(async () => {
  backend = await FakeBackend.start({ publishableKey: 'sb_publishable_e2e' });
  fake = new FakeQueueBackend(backend).seedClinic();
  followed = fake.addTicket({ patient_name: 'Hala Samir' });
  backend.on('GET', '/rest/v1/queues', (r) => json(selectRows(fake.tables.queues, r.query)));
  backend.on('POST', '/rest/v1/rpc/rpc_open_ticket_by_key', (r) => {
    const ticket = fake.tables.tickets.find((t) => t.access_key === r.json<{ p_key: string }>().p_key);
    if (ticket === undefined) return json(null);
    const { patient_phone: _phone, ...shown } = ticket;
    return json({ scope: 'patient', ticket: shown });
  });
});

test.afterEach(async () => {
  const refused = backend.refused.map((r) => `${r.method} ${r.path}${r.search}`);
  await backend.close();
  expect(refused).toEqual([]);
});

const languages = [
  {
    lang: 'en',
    tile: /^Your booking B-01/,
    turnOn: 'Alert me when my turn is near',
    enabled: 'We will tell you when your turn is near and when it comes.',
    alertsOn: 'Alerts on',
    saveToAccount: 'Save bookings to an account',
  },
  {
    lang: 'ar',
    tile: /^رقم حجزك B-01/,
    turnOn: 'نبّهني عندما يقترب دوري',
    enabled: 'سنخبرك عندما يقترب دورك وعندما يحين.',
    alertsOn: 'التنبيهات مفعّلة',
    saveToAccount: 'احفظ حجوزاتك في حسابك',
  },
] as const;

for (const t of languages) {
  test(`[${t.lang}] a guest who turns booking alerts on registers the push vendor's token for the booking, and is offered an account`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await standInForPushSubscription(page);
    const vendor = await standInForPushVendor(page, `fcm-token-guest-${t.lang}`);
    await page.addInitScript((lang) => localStorage.setItem('tolmera_locale_code', lang), t.lang);
    await routePageToFakeBackend(page, backend);
    await page.goto(`${pushBackendAppPath}?k=${String(followed.access_key)}`);
    const screen = page.getByTestId('patient-queue-screen');
    await expect(screen.getByTestId('ticket-number-tile')).toHaveAttribute('aria-label', t.tile, {
      timeout: 30_000,
    });

    await screen.getByRole('button', { name: t.turnOn }).click();
    await expect(page.getByText(t.enabled)).toBeVisible();
    // the vendor registered the page's subscription once, and the backend holds the vendor's token for the booking
    expect(vendor.refused).toEqual([]);
    expect(vendor.registered).toHaveLength(1);
    expect(backend.requestsTo('POST', '/rest/v1/rpc/rpc_register_ticket_device')).toHaveLength(1);
    expect(fake.devices.ticketDevices).toEqual([
      { token: `fcm-token-guest-${t.lang}`, platform: 'android', lang: t.lang, ticketId: followed.id },
    ]);
    await expect(screen.getByRole('button', { name: t.alertsOn })).toBeDisabled();

    // a guest is offered to keep the booking in an account
    const saveToAccount = page.getByRole('button', { name: t.saveToAccount });
    await expect(saveToAccount).toBeVisible();
    await saveToAccount.click();
    await expect(page.getByTestId('sign-in-dialog')).toBeVisible();
  });

  test(`[${t.lang}] a push for another booking shows a notification in the foreground, one for the booking on screen does not`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await standInForPushSubscription(page);
    await standInForPushVendor(page, `fcm-token-foreground-${t.lang}`);
    await page.addInitScript((lang) => localStorage.setItem('tolmera_locale_code', lang), t.lang);
    await routePageToFakeBackend(page, backend);
    await page.goto(`${pushBackendAppPath}?k=${String(followed.access_key)}`);
    const screen = page.getByTestId('patient-queue-screen');
    await expect(screen.getByTestId('ticket-number-tile')).toHaveAttribute('aria-label', t.tile, {
      timeout: 30_000,
    });

    // as the vendor's service sends them: texts in the data part, the notification part for the tray
    const pushFor = (tag: string, title: string) => ({
      data: { tag },
      notification: { title, body: `${title} body` },
      from: '000000000000',
      fcmMessageId: `message-${tag}`,
    });
    await deliverPush(page, pushFor(`booking-${String(followed.id)}`, 'On screen'));
    await deliverPush(page, pushFor('booking-t_elsewhere', 'Elsewhere'));
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      .toEqual([{ title: 'Elsewhere', body: 'Elsewhere body', tag: 'booking-t_elsewhere' }]);
  });
}
