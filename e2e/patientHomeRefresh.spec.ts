import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { signInWith } from './support/ownerSignIn';
import { openRemoteApp, startRemoteBackend, type RemoteBackend } from './support/remoteBackend';

test.use({ viewport: { width: 390, height: 844 } });

let remote: RemoteBackend;
let patientId: string;

test.beforeEach(async () => {
  remote = await startRemoteBackend();
  patientId = remote.auth.addUser('mona@patient.test', 'mona-pass-1', { full_name: 'Mona Adel' }).id;
});

test.afterEach(async () => {
  await remote.close();
});

/** A finger pulling down from `fromY` by `distance` pixels and letting go. */
async function pullDown(page: Page, fromY: number, distance: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (distance * step) / 10),
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test("pulling the patient's home down fetches the bookings again; a short pull does not", async ({
  page,
}) => {
  await openRemoteApp(page, remote, { tolmera_locale_code: 'en' });
  await expect(await signInWith(page, 'mona@patient.test', 'mona-pass-1')).toBeHidden({ timeout: 30_000 });
  const home = page.getByTestId('patient-home');
  await expect(home.getByText('Hello, Mona')).toBeVisible({ timeout: 30_000 });
  await expect(
    home.getByText('No active bookings today. Pick a clinic below or scan a QR code.'),
  ).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="patient-home"]');
  const asked = () => remote.backend.requestsTo('POST', '/rest/v1/rpc/rpc_my_bookings').length;
  const before = asked();

  // the desk meanwhile has the account's request
  remote.clinic.tables.ticket_requests.push({
    id: 'req_mona',
    queue_id: 'q_1',
    patient_user_id: patientId,
    patient_name: 'Mona Adel',
    patient_phone: '01012345678',
    visit_type: 'consultation',
    status: 'pending',
    created_at: new Date().toISOString(),
    ticket_id: null,
    request_date: null,
  });
  const box = (await home.boundingBox())!;
  await pullDown(page, box.y + 40, 60);
  await page.waitForTimeout(500);
  expect(asked()).toBe(before);

  await pullDown(page, box.y + 40, 300);
  await expect(home.getByText('Request waiting for reception')).toBeVisible({ timeout: 30_000 });
  expect(asked()).toBe(before + 1);
});
