import { expect, test } from '@playwright/test';
import { FakeBackend, json } from '../test/support/fakeBackend';
import { FakeQueueBackend, selectRows, type FakeRow } from '../test/support/fakeBackend/queueRoutes';
import { pushBackendAppPath, routePageToFakeBackend } from './support/fakeBackendPage';

test.use({ viewport: { width: 390, height: 844 } });

let backend: FakeBackend;
let followed: FakeRow;

test.beforeEach(async () => {
  backend = await FakeBackend.start({ publishableKey: 'sb_publishable_e2e' });
  const fake = new FakeQueueBackend(backend).seedClinic();
  followed = fake.addTicket({ patient_name: 'Hala Samir' });
  backend.on('GET', '/rest/v1/queues', (r) => json(selectRows(fake.tables.queues, r.query)));
  backend.on('POST', '/rest/v1/rpc/rpc_open_ticket_by_key', (r) => {
    const ticket = fake.tables.tickets.find((t) => t.access_key === r.json<{ p_key: string }>().p_key);
    if (ticket === undefined) return json(null);
    const { patient_phone: _phone, ...shown } = ticket;
    return json({ scope: 'patient', ticket: shown });
  });
  backend.on('POST', '/rest/v1/rpc/rpc_register_ticket_device', () => json(null));
});

test.afterEach(async () => {
  const refused = backend.refused.map((r) => `${r.method} ${r.path}${r.search}`);
  await backend.close();
  expect(refused).toEqual([]);
});

test('a guest who turns booking alerts on is offered an account, and the offer opens the sign-in', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // the browser's push service is out of reach here: the push subscription is a stand-in
  await page.addInitScript(() => {
    const endpoint = 'https://push.example.test/send/guest-device';
    const subscription = {
      endpoint,
      expirationTime: null,
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p256dh-e2e', auth: 'auth-e2e' } }),
    } as unknown as PushSubscription;
    let subscribed = false;
    PushManager.prototype.getSubscription = () => Promise.resolve(subscribed ? subscription : null);
    PushManager.prototype.subscribe = () => {
      subscribed = true;
      return Promise.resolve(subscription);
    };
    localStorage.setItem('tolmera_locale_code', 'en');
  });
  await routePageToFakeBackend(page, backend);
  await page.goto(`${pushBackendAppPath}?k=${String(followed.access_key)}`);
  const screen = page.getByTestId('patient-queue-screen');
  await expect(screen.getByTestId('ticket-number-tile')).toHaveAttribute('aria-label', /^Your booking B-01/, {
    timeout: 30_000,
  });

  await screen.getByRole('button', { name: 'Alert me when my turn is near' }).click();
  await expect(page.getByText('We will tell you when your turn is near and when it comes.')).toBeVisible();
  const registered = backend.requestsTo('POST', '/rest/v1/rpc/rpc_register_ticket_device');
  expect(registered.map((r) => r.json<{ p_key: string; p_token: string }>())).toEqual([
    expect.objectContaining({
      p_key: followed.access_key,
      p_token: expect.stringContaining('push.example.test/send/guest-device'),
    }),
  ]);
  await expect(screen.getByRole('button', { name: 'Alerts on' })).toBeDisabled();

  // a guest is offered to keep the booking in an account
  const saveToAccount = page.getByRole('button', { name: 'Save bookings to an account' });
  await expect(saveToAccount).toBeVisible();
  await saveToAccount.click();
  await expect(page.getByTestId('sign-in-dialog')).toBeVisible();
});
