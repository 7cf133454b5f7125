import { expect, test, type Page } from '@playwright/test';
import {
  FakeAuthBackend,
  FakeBackend,
  drop,
  json,
  text,
  type RecordedRequest,
} from '../test/support/fakeBackend';
import { FakeQueueBackend, type FakeRow } from '../test/support/fakeBackend/queueRoutes';
import { expectNoAxeViolations } from './support/axe';
import { fakeBackendAppPath, routePageToFakeBackend } from './support/fakeBackendPage';
import { googleIssuerForTest, standInGoogleIdentity } from './support/googleIdentity';

// a phone the size the screens are checked at
test.use({ viewport: { width: 390, height: 844 } });

const password = 'Console-pass-1';
const adminId = 'u_boss';

let backend: FakeBackend;
let auth: FakeAuthBackend;
let fake: FakeQueueBackend;

function organization(id: string, day: number, fields: FakeRow): FakeRow {
  return {
    id,
    country_code: 'EG',
    is_active: true,
    is_test: false,
    created_at: `2026-01-0${day}T08:00:00Z`,
    ...fields,
  };
}

test.beforeEach(async () => {
  backend = await FakeBackend.start({ publishableKey: 'sb_publishable_e2e' });
  auth = FakeAuthBackend.install(backend);
  fake = new FakeQueueBackend(backend).seedClinic();
  Object.assign(fake.tables.organizations[0], {
    name_ar: 'عيادة النيل',
    name_en: 'Nile Clinic',
    created_at: '2026-01-01T08:00:00Z',
  });
  fake.tables.organizations.push(
    organization('org_sa', 2, { name_ar: 'رعاية الرياض', name_en: 'Riyadh Care', country_code: 'SA' }),
    organization('org_down', 3, { name_ar: 'عيادة الدلتا', name_en: 'Delta Eyes' }),
    organization('org_gone', 4, {
      name_ar: 'عيادة سابقة',
      name_en: 'Former Clinic',
      is_active: false,
      deleted_at: new Date(Date.now() - 86_400_000).toISOString(),
      purge_after: new Date(Date.now() + 10 * 86_400_000 + 6 * 3_600_000).toISOString(),
    }),
  );
  fake.tables.audit_log.push({
    id: 'aud_1',
    organization_id: 'org_1',
    action: 'queue.call_next',
    category: 'queue',
    entity_type: 'ticket',
    entity_id: 't_1',
    summary_ar: 'نداء المريض التالي',
    summary_en: 'Called the next patient',
    actor_name: 'Mona',
    actor_role: 'staff',
    created_at: '2026-01-02T09:30:00Z',
  });
  auth.addUser('boss@tolmera.test', password, { role: 'super_admin', full_name: 'Boss' }, adminId);
  auth.platformAdmins.add(adminId);

  const detailOf = (r: RecordedRequest) => r.json<{ p_org: string }>().p_org;
  backend
    .on('POST', '/rest/v1/rpc/rpc_purge_deleted_organizations', json(0))
    .on('POST', '/rest/v1/rpc/rpc_platform_clinic_detail', (r) => {
      switch (detailOf(r)) {
        case 'org_1':
          return json({
            branches: [
              {
                id: 'br_1',
                name_ar: 'الفرع',
                name_en: 'Zamalek',
                address_en: '26 July St',
                latitude: 30.06,
                longitude: 31.22,
                queues: [
                  {
                    id: 'q_1',
                    name_ar: 'الكشف',
                    name_en: 'Consultations',
                    ticket_prefix: 'B',
                    is_active: true,
                  },
                ],
              },
            ],
            team: [
              {
                id: 'p_1',
                full_name: 'Dr. Sara',
                role: 'org_admin',
                is_active: true,
                phone_number: '01011112222',
              },
            ],
            invites: [],
            today: { tickets: 7, waiting: 2, completed: 4, pending_requests: 1 },
          });
        case 'org_sa':
          // an administrator without the platform procedure's grant: the page falls back to the tables
          return json(
            { code: '42501', message: 'permission denied for function rpc_platform_clinic_detail' },
            403,
          );
        default:
          return text('<html>Bad gateway</html>', 502, 'text/html');
      }
    })
    .on('POST', '/rest/v1/rpc/rpc_platform_set_clinic_test', (r) => {
      const { p_org, p_is_test } = r.json<{ p_org: string; p_is_test: boolean }>();
      fake.row('organizations', p_org)!.is_test = p_is_test;
      return json(null);
    })
    .on(
      'POST',
      '/rest/v1/rpc/rpc_platform_admins',
      json([
        { email: 'boss@tolmera.test', has_signed_in: true, is_me: true },
        { email: 'omar@tolmera.test', has_signed_in: false, is_me: false },
      ]),
    )
    .on('POST', '/rest/v1/rpc/rpc_add_platform_admin', json('pending'))
    .on('POST', '/rest/v1/rpc/rpc_restore_organization', (r) => {
      const row = fake.row('organizations', r.json<{ p_org: string }>().p_org)!;
      Object.assign(row, { is_active: true, deleted_at: null, purge_after: null });
      return json(null);
    });
});

test.afterEach(async () => {
  // everything the app sent passed the gateway's own checks
  const refused = backend.refused.map((r) => `${r.method} ${r.path}${r.search}`);
  await backend.close();
  expect(refused).toEqual([]);
});

/**
 * Opens the hosted-backend build signed in as the platform administrator, the way a Google sign-in comes
 * back to the app: its session in the address, with the one-time state this device stored.
 */
async function openSignedIn(page: Page, language: 'ar' | 'en'): Promise<void> {
  await routePageToFakeBackend(page, backend);
  const session = auth.issueSession(adminId);
  await page.addInitScript(
    ({ code }) => {
      if (sessionStorage.getItem('e2e_started') !== null) return;
      sessionStorage.setItem('e2e_started', '1');
      localStorage.setItem('tolmera_locale_code', code);
      localStorage.setItem('tolmera_oauth_state_v1', JSON.stringify({ state: 'e2e-state', at: Date.now() }));
    },
    { code: language },
  );
  await page.goto(
    `${fakeBackendAppPath}?tolmera_state=e2e-state#access_token=${session.access_token}&refresh_token=${session.refresh_token}&token_type=bearer`,
  );
}

const consoleOf = (page: Page) => page.getByTestId('platform-console');
const platformTab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('the console locks after more than a minute away and opens again with the password', async ({
  page,
}) => {
  await page.clock.install();
  await openSignedIn(page, 'en');
  // a fresh sign-in proves the console
  await platformTab(page, 'Platform admin').click();
  await expect(consoleOf(page)).toBeVisible({ timeout: 30_000 });

  // away under a minute: still open
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(55_000);
  await setVisibility(page, 'visible');
  await expect(consoleOf(page)).toBeVisible();

  await setVisibility(page, 'hidden');
  await page.clock.fastForward(61_000);
  await setVisibility(page, 'visible');
  const lock = page.getByTestId('console-lock');
  await expect(lock.getByText('Platform console is locked')).toBeVisible();
  await expect(consoleOf(page)).toHaveCount(0);
  await expectNoAxeViolations(page);

  await lock.getByLabel('Password').fill('not it');
  await lock.getByRole('button', { name: 'Open console' }).click();
  await expect(lock.getByRole('alert')).toHaveText('Wrong password.');
  await expect(lock.getByLabel('Password')).toHaveValue('not it');

  // the check itself failing (no connection) is not a wrong password
  backend.once('POST', '/auth/v1/token', drop());
  await lock.getByLabel('Password').fill(password);
  await lock.getByRole('button', { name: 'Open console' }).click();
  await expect(lock.getByRole('alert')).not.toHaveText('Wrong password.');
  await expect(lock.getByRole('alert')).not.toBeEmpty();

  await lock.getByRole('button', { name: 'Open console' }).click();
  await expect(consoleOf(page)).toBeVisible();
  expect(auth.grants('password').map((r) => r.json<{ email: string }>().email)).toEqual([
    'boss@tolmera.test',
    'boss@tolmera.test',
    'boss@tolmera.test',
  ]);
});

test('a console locked in one tab is locked in the other tab at once', async ({ page }) => {
  await page.clock.install();
  await openSignedIn(page, 'en');
  await platformTab(page, 'Platform admin').click();
  await expect(consoleOf(page)).toBeVisible({ timeout: 30_000 });

  // a second tab of the same browser takes up the session and the fresh proof
  const other = await page.context().newPage();
  await routePageToFakeBackend(other, backend);
  await other.goto(fakeBackendAppPath);
  await platformTab(other, 'Platform admin').click();
  await expect(consoleOf(other)).toBeVisible({ timeout: 30_000 });

  // the first tab is left for more than a minute and locks on its return
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(61_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('console-lock')).toBeVisible();
  // well before the other tab's own check would come round
  await expect(other.getByTestId('console-lock').getByText('Platform console is locked')).toBeVisible({
    timeout: 5_000,
  });
  await expect(consoleOf(other)).toHaveCount(0);
});

test('the clinics and a clinic page from the backend, with a refused and a failed detail', async ({
  page,
}) => {
  await openSignedIn(page, 'en');
  await platformTab(page, 'Platform admin').click();
  const list = consoleOf(page);
  await expect(list.locator('[data-testid^="clinic-card-"]')).toHaveCount(3, { timeout: 30_000 });
  await list.getByRole('button', { name: '🇪🇬 Egypt', exact: true }).click();
  await expect(list.locator('[data-testid^="clinic-card-"]')).toHaveCount(2);
  await list.getByRole('button', { name: 'All countries' }).click();

  await page.getByTestId('clinic-card-org_1').click();
  const detail = page.getByTestId('clinic-detail');
  await expect(detail.getByRole('heading', { name: 'Nile Clinic' })).toBeVisible();
  await expect(detail.getByText('Team (1)')).toBeVisible();
  await expect(detail.getByText('Dr. Sara')).toBeVisible();
  await expect(detail.getByText('26 July St • Map pin set • 1 queue')).toBeVisible();
  await expect(detail.getByText('Called the next patient')).toBeVisible();
  await expect(detail.getByTestId('ownerless-banner')).toHaveCount(0);
  await expectNoAxeViolations(page);

  await detail.getByRole('switch', { name: 'Test clinic' }).click();
  await expect(detail.getByRole('switch', { name: 'Test clinic' })).toBeChecked();
  await expect(detail.getByText('Test', { exact: true })).toBeVisible();
  expect(backend.requestsTo('POST', '/rest/v1/rpc/rpc_platform_set_clinic_test')[0].json()).toEqual({
    p_org: 'org_1',
    p_is_test: true,
  });
  await detail.getByRole('button', { name: 'Back' }).click();
  await list.getByRole('button', { name: 'Test 1' }).click();
  await expect(list.locator('[data-testid^="clinic-card-"]')).toHaveCount(1);
  await list.getByRole('button', { name: /^All \d/ }).click();

  // refused: branches from the tables, and no claim that the clinic has no owner
  await page.getByTestId('clinic-card-org_sa').click();
  await expect(detail.getByText('Team (0)')).toBeVisible();
  await expect(detail.getByText('No team yet.')).toBeVisible();
  await expect(detail.getByTestId('ownerless-banner')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('clinic-card-org_down').click();
  await expect(detail.getByText('Could not load the clinic.')).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeHidden();

  // a deleted clinic is listed apart and comes back with one tap
  const gone = page.getByTestId('deleted-card-org_gone');
  await expect(gone).toContainText('Removed for good in 11 days');
  await gone.getByRole('button', { name: 'Restore' }).click();
  await expect(gone).toBeHidden();
  await expect(page.getByTestId('clinic-card-org_gone')).toBeVisible();
  expect(backend.requestsTo('POST', '/rest/v1/rpc/rpc_restore_organization')[0].json()).toEqual({
    p_org: 'org_gone',
  });
});

/** Clinics 4 to `last` after the three seeded live ones, in the list's order (oldest first). */
function manyClinics(last: number): FakeRow[] {
  return Array.from({ length: last - 3 }, (_, i) => {
    const n = i + 4;
    return {
      ...organization(`org_n${n}`, 5, { name_ar: `عيادة رقم ${n}`, name_en: `Clinic No. ${n}` }),
      created_at: new Date(Date.parse('2026-01-05T08:00:00Z') + n * 60_000).toISOString(),
      is_test: n % 50 === 0,
    };
  });
}

test('five hundred clinics: a window of cards that scrolls to the last, searches, opens and comes back', async ({
  page,
}) => {
  fake.tables.organizations.push(...manyClinics(500));
  await openSignedIn(page, 'en');
  await platformTab(page, 'Platform admin').click();
  const list = consoleOf(page);
  const cards = list.locator('[data-testid^="clinic-card-"]');
  await expect(page.getByTestId('clinic-card-org_1')).toBeVisible({ timeout: 30_000 });
  await expect(list.getByRole('button', { name: 'All 500' })).toBeVisible();
  // a screenful and a few more, not five hundred, and the page stays at its top
  expect(await cards.count()).toBeLessThan(40);
  await expect(list.getByRole('heading', { name: 'Clinics' })).toBeInViewport();
  const scroller = page.getByTestId('home-page-platform');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expectNoAxeViolations(page);

  // to the end of the page: the last clinic, and still only a window of cards
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByTestId('clinic-card-org_n500')).toBeInViewport({ timeout: 1_000 });
  }).toPass();
  await expect(page.getByTestId('clinic-card-org_n500')).toContainText('Clinic No. 500');
  expect(await cards.count()).toBeLessThan(40);
  await expect(page.getByTestId('clinic-card-org_1')).toHaveCount(0);
  await expect(page.getByTestId('deleted-card-org_gone')).toBeInViewport();

  // the filters and the search still work on every clinic, those out of view included
  await list.getByRole('button', { name: 'Test 10' }).click();
  await expect(cards).toHaveCount(10);
  await list.getByRole('button', { name: /^All \d/ }).click();
  await list.getByRole('textbox', { name: 'Search by clinic name' }).fill('No. 250');
  await expect(cards).toHaveCount(1);
  await page.getByTestId('clinic-card-org_n250').click();
  const detail = page.getByTestId('clinic-detail');
  await expect(detail.getByRole('heading', { name: 'Clinic No. 250' })).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeHidden();
  await expect(page.getByTestId('clinic-card-org_n250')).toBeVisible();
  await list.getByRole('textbox', { name: 'Search by clinic name' }).fill('');
  await expect(page.getByTestId('clinic-card-org_1')).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
});

test('the platform administrators from the backend, in Arabic', async ({ page }) => {
  await openSignedIn(page, 'ar');
  await platformTab(page, 'مدير المنصة').click();
  await consoleOf(page).getByRole('button', { name: 'المديرون' }).click();
  const admins = page.getByTestId('platform-admins');
  await expect(admins).toContainText('omar@tolmera.test');
  await expect(admins).toContainText('بانتظار أول دخول');
  await expect(admins.getByRole('button', { name: 'إزالة boss@tolmera.test' })).toHaveCount(0);
  await expectNoAxeViolations(page);

  const field = consoleOf(page).getByRole('textbox', { name: 'بريد Google لمدير جديد' });
  await field.fill('  new.admin@tolmera.test ');
  await consoleOf(page).getByRole('button', { name: 'إضافة' }).click();
  await expect(
    page.getByText('تمت الإضافة. يصبح مديراً عند أول دخول بحساب Google بهذا البريد.'),
  ).toBeVisible();
  await expect(field).toHaveValue('');
  expect(backend.requestsTo('POST', '/rest/v1/rpc/rpc_add_platform_admin')[0].json()).toEqual({
    p_email: 'new.admin@tolmera.test',
  });
});

test('database health with its warnings, and the error reports with a detail marked resolved', async ({
  page,
}) => {
  const hour = 3_600_000;
  const errors = [
    {
      fingerprint: 'fp_wide',
      scope: 'workspace',
      kind: 'TypeError',
      message: "Cannot read properties of undefined (reading 'id')",
      occurrences: 14,
      devices: 11,
      users: 6,
      clinics: 2,
      first_seen: new Date(Date.now() - 30 * hour).toISOString(),
      last_seen: new Date(Date.now() - 2 * hour).toISOString(),
      latest_version: '0.3.7',
      resolved_at: null as string | null,
    },
    {
      fingerprint: 'fp_quiet',
      scope: 'queue_repo',
      kind: 'BackendException',
      message: 'RPC rpc_take_ticket failed',
      occurrences: 2,
      devices: 1,
      users: 1,
      clinics: 0,
      first_seen: new Date(Date.now() - 5 * hour).toISOString(),
      last_seen: new Date(Date.now() - hour).toISOString(),
      latest_version: null,
      resolved_at: null as string | null,
    },
  ];
  const resolvedNow = (e: (typeof errors)[number]) =>
    e.resolved_at !== null && Date.parse(e.last_seen) <= Date.parse(e.resolved_at);
  backend
    .on(
      'POST',
      '/rest/v1/rpc/rpc_platform_db_health',
      json({
        cache_hit_pct: 97.26,
        db_bytes: 9_961_472,
        connections: 23,
        internal_connections: 18,
        other_connections: 5,
        limits: { max_size_mb: 400, max_other_connections: 10 },
        tables: [{ table: 'tickets', live_rows: 1200, seq_scan: 40, idx_scan: 9000, total_bytes: 3_145_728 }],
        slow_queries: [{ query: 'select * from tickets', mean_ms: 12.6, calls: 40 }],
        warnings: [
          { code: 'cache_hit', value: 97.26, limit: 99 },
          { code: 'seq_scan', value: 5000, limit: 20, table: 'audit_log' },
        ],
      }),
    )
    .on('POST', '/rest/v1/rpc/rpc_error_summary', (r) => {
      const { p_include_resolved } = r.json<{ p_days: number; p_include_resolved: boolean }>();
      return json(errors.filter((e) => p_include_resolved || !resolvedNow(e)));
    })
    .on(
      'POST',
      '/rest/v1/rpc/rpc_error_devices',
      json([
        {
          device_id: 'device-0123456789',
          platform: 'web',
          app_version: '0.3.7',
          occurrences: 9,
          last_seen: new Date(Date.now() - 2 * hour).toISOString(),
          user_name: 'Mona',
          user_role: 'staff',
          clinic_name: 'Nile Clinic',
          details: 'at DeskScreen (desk.js:12)',
        },
        {
          device_id: 'dev2',
          platform: 'android',
          app_version: '0.3.6',
          occurrences: 5,
          last_seen: new Date(Date.now() - 3 * hour).toISOString(),
          user_name: null,
          user_role: null,
          clinic_name: null,
          details: null,
        },
      ]),
    )
    .on('POST', '/rest/v1/rpc/rpc_set_error_resolved', (r) => {
      const { p_fingerprint, p_resolved } = r.json<{ p_fingerprint: string; p_resolved: boolean }>();
      errors.find((e) => e.fingerprint === p_fingerprint)!.resolved_at = p_resolved
        ? new Date().toISOString()
        : null;
      return json(null);
    });

  await openSignedIn(page, 'en');
  await platformTab(page, 'Platform admin').click();
  await consoleOf(page).getByRole('button', { name: 'Errors' }).click();

  const health = page.getByTestId('database-health');
  await expect(health.getByText('Warnings to look at:')).toBeVisible({ timeout: 30_000 });
  await expect(health.getByTestId('db-warning')).toHaveText([
    '• Cache hits 97.26% are below 99%',
    '• Table audit_log is fully scanned 5000 times vs 20 index reads',
  ]);
  await expect(health).toContainText('9.5 / 400');
  await expect(health).toContainText('97.3%');
  await expect(health).toContainText('5 / 10');
  await expect(health).toContainText('13 ms × 40 — select * from tickets');
  await expect(health.getByTestId('db-table')).toHaveCount(0);
  await health.getByRole('button', { name: 'Largest tables' }).click();
  await expect(health.getByTestId('db-table')).toContainText('1200 rows · 3.0 MB · seq 40 / idx 9000');

  const list = page.getByTestId('client-errors');
  await expect(list.locator('[data-testid^="error-card-"]')).toHaveCount(2);
  await expect(list).toContainText('Distinct errors');
  await expect(list).toContainText('16');
  await expectNoAxeViolations(page);

  await list.getByTestId('error-card-fp_wide').click();
  const detail = page.getByTestId('error-detail');
  await expect(detail).toContainText('14 times • 11 devices • 6 users');
  await expect(detail).toContainText('web • 0.3.7 • device-0');
  await expect(detail).toContainText('Mona • staff • Nile Clinic');
  await expect(detail).toContainText('Signed-out visitor');
  await expectNoAxeViolations(page);
  await detail.getByRole('button', { name: 'Mark resolved' }).click();
  await expect(detail).toBeHidden();
  expect(backend.requestsTo('POST', '/rest/v1/rpc/rpc_set_error_resolved')[0].json()).toEqual({
    p_fingerprint: 'fp_wide',
    p_resolved: true,
  });
  // the list reloaded without it; with resolved ones shown, it is struck through
  await expect(list.locator('[data-testid^="error-card-"]')).toHaveCount(1);
  await list.getByRole('button', { name: 'Show resolved' }).click();
  await expect(list.getByTestId('error-card-fp_wide')).toBeVisible();
  await expect(list.getByTestId('error-card-fp_wide').locator('p').first()).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await list.getByTestId('error-card-fp_wide').click();
  await expect(detail.getByRole('button', { name: 'Mark as open' })).toBeVisible();
});

test('re-confirming with Google deletes the clinic without leaving the page', async ({ page }) => {
  const google = googleIssuerForTest();
  auth.google = google;
  const credential = google.idToken({ sub: 'g-boss', email: 'boss@tolmera.test', name: 'Boss' });
  await standInGoogleIdentity(page, { label: 'Boss · boss@tolmera.test', credential });
  const purgeAfter = new Date(Date.now() + 30 * 86_400_000).toISOString();
  backend.on('POST', '/rest/v1/rpc/rpc_delete_organization', (r) => {
    const row = fake.row('organizations', r.json<{ p_org: string }>().p_org)!;
    Object.assign(row, { is_active: false, deleted_at: new Date().toISOString(), purge_after: purgeAfter });
    return json(purgeAfter);
  });
  await openSignedIn(page, 'en');
  await platformTab(page, 'Platform admin').click();
  await page.getByTestId('clinic-card-org_1').click({ timeout: 30_000 });
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  await page.getByTestId('clinic-detail').getByRole('button', { name: 'Delete clinic…' }).click();
  const flow = page.getByRole('dialog', { name: 'Delete clinic' });
  await flow.getByRole('checkbox', { name: 'I understand what will happen' }).check();
  await flow.getByRole('button', { name: 'Continue' }).click();
  const named = page.getByRole('dialog', { name: 'Type the clinic name' });
  await named.getByTestId('delete-clinic-name').fill('Nile Clinic');
  await named.getByRole('button', { name: 'Continue' }).click();
  const recheck = page.getByRole('dialog', { name: 'Confirm it is you' });
  await recheck.getByRole('button', { name: 'Use your Google account instead' }).click();
  const chooser = page.getByRole('dialog', { name: 'Continue with Google' });
  await expectNoAxeViolations(page, '[role="dialog"]');
  await chooser.getByRole('button', { name: 'Boss · boss@tolmera.test' }).click();

  await expect(recheck).toBeHidden();
  await expect(
    page.getByText(
      /"Nile Clinic" was deleted\. You can restore it from the console until \d{4}-\d{2}-\d{2}\./,
    ),
  ).toBeVisible();
  await expect(page.getByTestId('deleted-card-org_1')).toBeVisible();
  expect(auth.grants('id_token').map((r) => r.json())).toEqual([
    { provider: 'google', id_token: credential },
  ]);
  expect(backend.requestsTo('POST', '/rest/v1/rpc/rpc_delete_organization').map((r) => r.json())).toEqual([
    { p_org: 'org_1', p_confirm_name: 'Nile Clinic' },
  ]);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
});
