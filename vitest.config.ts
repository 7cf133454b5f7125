import { defineConfig } from 'vitest/config';
import { vendorInstallDefaults } from './scripts/vendorInstallDefaults';

// The device zone is part of the test: the whole suite runs with the device in Cairo, and the core's time rules
// run again with it in New York to catch device-zone mixing, whatever zone the machine itself is in.
const deviceZones = [
  {
    name: 'Africa/Cairo',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
  },
  { name: 'America/New_York', include: ['src/core/**/*.test.{ts,tsx}'] },
];

// Unit and component tests; the browser tests under e2e/ run through Playwright.
export default defineConfig({
  plugins: [vendorInstallDefaults()],
  test: {
    // the push vendor's modules go through the build's plugins, which answer their install-time import
    server: { deps: { inline: [/\/node_modules\/(?:@firebase|firebase)\//] } },
    reporters: ['default', './test/summary-reporter.ts'],
    projects: deviceZones.map((zone) => ({
      extends: true,
      test: {
        name: zone.name,
        include: zone.include,
        environment: 'node',
        setupFiles: ['test/setup.ts'],
        env: { TZ: zone.name },
        // component tests render whole screens; on a busy machine one can take tens of seconds without being stuck
        testTimeout: 60000,
      },
    })),
  },
});
