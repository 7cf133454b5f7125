import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4179);

/**
 * The build that talks to a backend: served under /remote/ next to the demo build, with its backend on the
 * same origin under /fake-backend, where each test routes the requests to its own fake backend.
 */
const remoteBuild = {
  VITE_BACKEND_BASE_URL: `http://127.0.0.1:${port}/fake-backend`,
  VITE_PUBLISHABLE_KEY: 'sb_publishable_e2e_key',
  VITE_STAFF_PHONE_MAIL_DOMAIN: 'tolmera.test',
};

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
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
    command:
      'npx vite build --outDir dist/remote --emptyOutDir --base /remote/ --logLevel warn && ' +
      `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    env: remoteBuild,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
  },
});
