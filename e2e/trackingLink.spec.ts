import { expect, test } from '@playwright/test';
import { FakeBackend, json } from '../test/support/fakeBackend';
import { FakeQueueBackend, selectRows, type FakeRow } from '../test/support/fakeBackend/queueRoutes';
import { expectNoAxeViolations } from './support/axe';
import { fakeBackendAppPath, routePageToFakeBackend } from './support/fakeBackendPage';

test.use({ viewport: { width: 390, height: 844 } });

let backend: FakeBackend;
let fake: FakeQueueBackend;
let followed: FakeRow;

test.beforeEach(async () => {
  backend = await FakeBackend.start({ publishableKey: 'sb_publishable_e2e' });
  fake = new FakeQueueBackend(backend).seedClinic();
  fake.addTicket();
  followed = fake.addTicket({ patient_name: 'Hala Samir' });
  // the queues of a clinic are open to visitors, as on the hosted backend (only clinics and branches need a link)
  backend.on('GET', '/rest/v1/queues', (r) => json(selectRows(fake.tables.queues, r.query)));
  // a guest is told where the booking stands, never the ticket itself
  backend.on('POST', '/rest/v1/rpc/rpc_open_ticket_by_key', (r) => {
    const key = r.json<{ p_key: string }>().p_key;
    if (key === 'otherclinickey') return json({ scope: 'other_clinic' });
    const ticket = fake.tables.tickets.find((t) => t.access_key === key);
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

test('a guest opens a tracking link, follows the booking live and finds it again after a reload', async ({
  page,
}) => {
  await routePageToFakeBackend(page, backend);
  await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
  await page.goto(`${fakeBackendAppPath}?k=${String(followed.access_key)}`);
  const screen = page.getByTestId('patient-queue-screen');
  const tile = screen.getByTestId('ticket-number-tile');
  await expect(tile).toHaveAttribute('aria-label', /^Your booking B-02, 1\s+patient ahead/, {
    timeout: 30_000,
  });
  await expect(page.getByText('Tracking booking B-02')).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');

  // the desk sees the first patient: the guest's card follows
  fake.tables.tickets[0].status = 'completed';
  await expect(tile).not.toHaveAttribute('aria-label', /1\s+patient ahead/, { timeout: 30_000 });

  await page.reload();
  await expect(tile).toHaveAttribute('aria-label', /^Your booking B-02,/, { timeout: 30_000 });
});

test("a link of another clinic's booking says so", async ({ page }) => {
  await routePageToFakeBackend(page, backend);
  await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
  await page.goto(`${fakeBackendAppPath}?k=OtherClinicKey`);
  await expect(page.getByText('This booking belongs to another clinic.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('patient-landing')).toBeVisible();
});
