import { defineConfig } from 'vitest/config';

// Unit and component tests; the browser tests under e2e/ run through Playwright.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    reporters: ['default', './test/summary-reporter.ts'],
    // component tests render whole screens; on a busy machine one can take tens of seconds without being stuck
    testTimeout: 60000,
  },
});
