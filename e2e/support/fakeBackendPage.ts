import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';
import type { FakeBackend } from '../../test/support/fakeBackend';

/** The backend address the /fake-backend/ build was made with (scripts/buildFakeBackendApp.mjs). */
export const fakeBackendOrigin = 'http://backend.fake.test';
/** Where the build for a hosted backend is served. */
export const fakeBackendAppPath = '/fake-backend/';

/**
 * Answers the page's calls to the backend address from the fake backend, with the cross-origin headers a
 * hosted backend sends. The realtime socket goes to the fake backend's realtime endpoint when it has one
 * (`withRealtime`); otherwise it is refused, and the app follows its queue by polling.
 */
export async function routePageToFakeBackend(
  page: Page,
  backend: FakeBackend,
  withRealtime = false,
): Promise<void> {
  await page.route(`${fakeBackendOrigin}/**`, async (route) => {
    const request = route.request();
    const origin = (await request.headerValue('origin')) ?? '*';
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
      'access-control-expose-headers': '*',
    };
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const url = new URL(request.url());
    try {
      const response = await route.fetch({ url: `${backend.baseUrl}${url.pathname}${url.search}` });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    } catch {
      // the fake dropped the connection (the page sees a network failure), or the page is going away
      await route.abort('connectionfailed').catch(() => {});
    }
  });
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (socket) => {
    if (!withRealtime) {
      void socket.close();
      return;
    }
    // the page's address names the backend the build was made for: the frames travel to the fake by hand
    const url = new URL(socket.url());
    const server = new WebSocket(`${backend.baseUrl.replace(/^http/, 'ws')}${url.pathname}${url.search}`);
    const early: string[] = [];
    server.on('open', () => {
      for (const frame of early.splice(0)) server.send(frame);
    });
    server.on('message', (data: Buffer) => socket.send(data.toString('utf8')));
    // the page is told of a cut as of a lost network; a page already gone has nothing to close
    const closePage = () => void socket.close().catch(() => {});
    server.on('close', closePage);
    server.on('error', closePage);
    socket.onMessage((message) => {
      const frame = String(message);
      if (server.readyState === WebSocket.OPEN) server.send(frame);
      else early.push(frame);
    });
    socket.onClose(() => server.terminate());
  });
}

/** Where the build for a hosted backend with a push project is served (scripts/buildPushBackendApp.mjs). */
export const pushBackendAppPath = '/push-backend/';
