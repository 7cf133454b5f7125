// Part of npm run bench: the demo's real store in Chromium. Builds the demo with its test-only hooks, enters
// the receptionist's desk, seeds a year of history, and on the store's own thread times a call and the
// snapshot rebuild after it, on the store (the file system pool in its worker) and on an in-memory database
// seeded alike, at 10,000 and at 15,000 tickets of history. Prints the medians and their ratios, and each at a
// phone's speed: the work runs wholly on the worker's thread, timed by its own clock, and Chromium cannot slow a
// worker, so the figures are desktop speed and the phone's are them times the slowdown `npm run bench:web` gives
// the page.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';

const rounds = 15;
const cpuSlowdown = 4;
const waiting = 60;
const steps = [10_000, 15_000];

const out = mkdtempSync(join(tmpdir(), 'tolmera-bench-store-'));
execSync(`npx vite build --outDir ${JSON.stringify(out)} --emptyOutDir --logLevel warn`, {
  stdio: 'inherit',
  env: { ...process.env, VITE_TEST_HOOKS: '1' },
});

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(2)} ms`;

const { server, url } = await serveStatic(out);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
  await page.goto(url);
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Receptionist \/ Staff/ })
    .click();
  await page.getByTestId('desk-screen').waitFor({ timeout: 60_000 });
  const kind = await page.evaluate(() => window.__tolmeraTestHooks.storeKind());
  console.log(`store: ${kind}`);

  let seeded = 0;
  const rows = [];
  for (const history of steps) {
    await page.evaluate((args) => window.__tolmeraTestHooks.seedQueueHistory(args), {
      historyTickets: history - seeded,
      waiting,
    });
    seeded = history;
    const figures = await page.evaluate((args) => window.__tolmeraTestHooks.measureStore(args), {
      rounds,
      historyTickets: history,
      waiting,
    });
    const store = { call: median(figures.store.callMs), rebuild: median(figures.store.rebuildMs) };
    const memory = { call: median(figures.memory.callMs), rebuild: median(figures.memory.rebuildMs) };
    rows.push({ history, store, memory });
  }
  console.log(
    `\nthe worker's time, median of ${rounds}; phone = ${cpuSlowdown}x the worker's time (its work at the page's slowdown)`,
  );
  console.log(
    'moment                  history   real store   in memory   ratio   store, phone   memory, phone',
  );
  for (const { history, store, memory } of rows) {
    for (const [name, key] of [
      ['snapshot rebuild', 'rebuild'],
      ['call next       ', 'call'],
    ]) {
      console.log(
        `${name}         ${String(history).padStart(6)}   ${ms(store[key]).padStart(10)}   ${ms(memory[key]).padStart(9)}   ` +
          `${(store[key] / memory[key]).toFixed(2)}x   ${ms(cpuSlowdown * store[key]).padStart(12)}   ` +
          `${ms(cpuSlowdown * memory[key]).padStart(13)}`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
