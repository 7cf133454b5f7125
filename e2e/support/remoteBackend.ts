import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { FakeBackend } from '../../test/support/fakeBackend';
import { FakeAuthBackend } from '../../test/support/fakeBackend/authBackend';
import { FakeQueueBackend } from '../../test/support/fakeBackend/queueRoutes';
import { FakeRealtime } from '../../test/support/fakeBackend/realtimeServer';
import { installStaffAdmin } from '../../test/support/fakeBackend/staffAdminRoutes';
import { remoteAppUrl, remoteBackendPrefix as backendPrefix, remoteBuildEnv } from './remoteBuild';

export interface RemoteBackend {
  readonly backend: FakeBackend;
  readonly auth: FakeAuthBackend;
  readonly clinic: FakeQueueBackend;
  /** Every request to the backend fails as if the server were unreachable. */
  down: boolean;
  close(): Promise<void>;
}

/** A fake backend of the test's own over real HTTP on 127.0.0.1: accounts, one clinic, realtime. */
export async function startRemoteBackend(): Promise<RemoteBackend> {
  const backend = await FakeBackend.start({ publishableKey: remoteBuildEnv.VITE_PUBLISHABLE_KEY });
  const realtime = FakeRealtime.attach(backend);
  const auth = FakeAuthBackend.install(backend);
  installStaffAdmin(auth);
  const clinic = new FakeQueueBackend(backend, realtime).seedClinic();
  return {
    backend,
    auth,
    clinic,
    down: false,
    async close() {
      realtime.close();
      await backend.close();
    },
  };
}

/**
 * Opens the remote build in the page with its backend requests (HTTP and the realtime socket) passed on to
 * the fake backend.
 */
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
  const onBackend = (url: URL) => url.pathname.startsWith(`${backendPrefix}/`);
  const behind = (address: string) => {
    const url = new URL(address);
    return `${url.pathname.slice(backendPrefix.length)}${url.search}`;
  };
  await page.route(onBackend, async (route) => {
    if (remote.down) return route.abort('connectionrefused');
    const target = `${remote.backend.baseUrl}${behind(route.request().url())}`;
    try {
      await route.fulfill({ response: await route.fetch({ url: target }) });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
  await page.routeWebSocket(onBackend, (socket) => {
    // piped by hand: the route's own server connection can only reach the page's address
    const server = new WebSocket(`${remote.backend.baseUrl.replace(/^http/, 'ws')}${behind(socket.url())}`);
    const early: string[] = [];
    server.on('open', () => early.splice(0).forEach((m) => server.send(m)));
    server.on('message', (data: Buffer) => socket.send(data.toString('utf8')));
    server.on('close', (code) => void socket.close({ code: code === 1005 ? 1000 : code }).catch(() => {}));
    server.on('error', () => void socket.close({ code: 1011 }).catch(() => {}));
    socket.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      if (server.readyState === WebSocket.OPEN) server.send(text);
      else early.push(text);
    });
    socket.onClose(() => server.close());
  });
  await page.goto(`${remoteAppUrl}${addressTail}`);
}
