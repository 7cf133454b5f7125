import { defineConfig, devices } from '@playwright/test';
import { pushBackendProjectEnv } from './e2e/support/pushVendorStandIn';

const port = Number(process.env.E2E_PORT ?? 4179);
// the served policy lets the push build reach the push vendor
const servedPushProject = Object.entries(pushBackendProjectEnv)
  .map(([name, value]) => `${name}=${value}`)
  .join(' ');

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // a step's screen can take more than the default 5 s to settle while four browsers share a loaded machine
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // on CI a test that fails once on the shared machine runs once more; the report lists it as flaky
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // the demo build in dist/, the build for a hosted backend under /fake-backend/ (e2e/support/fakeBackendPage.ts),
    // the demo with its test-only bulk seeds under /test-hooks/, and the hosted-backend build with a push
    // project under /push-backend/
    // served as `npm start` serves, with the security headers; their policy lets the backend builds reach
    // their backend's address, Google's identity library and the push vendor
    command: `node scripts/buildFakeBackendApp.mjs && node scripts/buildTestHooksApp.mjs && node scripts/buildPushBackendApp.mjs && VITE_BACKEND_BASE_URL=http://backend.fake.test VITE_GOOGLE_WEB_CLIENT_ID=tolmera-e2e.apps.googleusercontent.com ${servedPushProject} npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
  },
});
