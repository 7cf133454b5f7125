import type { Page } from '@playwright/test';
import { FakeBackend } from '../../test/support/fakeBackend';
import { FakeAuthBackend } from '../../test/support/fakeBackend/authBackend';
import { FakeQueueBackend } from '../../test/support/fakeBackend/queueRoutes';
import { FakeRealtime } from '../../test/support/fakeBackend/realtimeServer';
import { installStaffAdmin } from '../../test/support/fakeBackend/staffAdminRoutes';
import { fakeBackendAppPath, fakeBackendOrigin, routePageToFakeBackend } from './fakeBackendPage';

/** The e2e port, as playwright.config.ts serves the builds on it. */
const port = Number(process.env.E2E_PORT ?? 4179);
/**
 * The build for a hosted backend, opened on "localhost": device sign-in (WebAuthn) refuses bare addresses,
 * and the fake backend's answers carry the cross-origin headers for any origin.
 */
const appUrl = `http://localhost:${port}${fakeBackendAppPath}`;

export interface RemoteBackend {
  readonly backend: FakeBackend;
  readonly auth: FakeAuthBackend;
  readonly clinic: FakeQueueBackend;
  /** The realtime websocket, when the backend was started with one; the pages' sockets then reach it. */
  readonly realtime: FakeRealtime | null;
  close(): Promise<void>;
}

export interface RemoteBackendOptions {
  /** A realtime websocket that acknowledges joins and carries the clinic's change notices. */
  readonly realtime?: boolean;
}

/** A fake backend of the test's own over real HTTP on 127.0.0.1: accounts, staff administration, one clinic. */
export async function startRemoteBackend(options: RemoteBackendOptions = {}): Promise<RemoteBackend> {
  const backend = await FakeBackend.start({ publishableKey: 'sb_publishable_e2e' });
  const auth = FakeAuthBackend.install(backend);
  installStaffAdmin(auth);
  const realtime = options.realtime ? FakeRealtime.attach(backend) : null;
  const clinic = new FakeQueueBackend(backend, realtime).seedClinic();
  return {
    backend,
    auth,
    clinic,
    realtime,
    close: async () => {
      realtime?.close();
      await backend.close();
    },
  };
}

/** The clinic's owner account, "owner@clinic.test" with the password "owner-pass-1". */
export function addClinicOwner(remote: RemoteBackend): void {
  remote.auth.addUser('owner@clinic.test', 'owner-pass-1', {
    full_name: 'Dr. Hany',
    role: 'org_admin',
    organization_id: 'org_1',
    branch_id: 'br_1',
    created_at: '2026-01-01T08:00:00Z',
  });
}

/** The fake backend with its clinic's owner, the first queue's settings changed by `queueConfig`. */
export async function startOwnerBackend(
  queueConfig: Record<string, unknown> = {},
  options: RemoteBackendOptions = {},
): Promise<RemoteBackend> {
  const remote = await startRemoteBackend(options);
  Object.assign(remote.clinic.tables.queues[0].config as object, queueConfig);
  addClinicOwner(remote);
  return remote;
}

/** Opens the build for a hosted backend with its calls answered by the fake backend. */
export async function openRemoteApp(
  page: Page,
  remote: RemoteBackend,
  preferences: Record<string, string> = {},
  /** Query and fragment of the launch address (a redirect's answer). */
  addressTail = '',
): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, preferences);
  await routePageToFakeBackend(page, remote.backend, remote.realtime !== null);
  await page.goto(`${appUrl}${addressTail}`);
}

/** From now on every backend call fails as if the server could not be reached. */
export async function takeBackendDown(page: Page): Promise<void> {
  await page.route(`${fakeBackendOrigin}/**`, (route) => route.abort('connectionrefused'));
}
