// Part of npm run bench: the demo's real store in Chromium. Builds the demo with its test-only hooks and, for
// each of 10,000, 15,000 and 30,000 tickets of history on a fresh profile, enters the receptionist's desk,
// seeds that history and today's line, and on the store's own thread times a call and the snapshot rebuild
// after it, on the store (the file system pool in its worker) and on an in-memory database seeded alike, so
// that both read the same rows. Prints the medians and their ratios.
//
// The store is measured twice. First in a browser profile kept on disk, as a normal tab or the installed app
// has it: the pool's file calls reach the file itself. Then in a private window, where the browser keeps the
// site's files in its own memory and every read and write of the pool is a round trip to the browser's
// process: each costs about as much as a whole page written to disk, so that figure grows with the writes a
// commit makes, not with the disk.
//
// Each figure is also given at a phone's speed: the work runs wholly on the worker's thread, timed by its own
// clock, and Chromium cannot slow a worker, so the figures are desktop speed and the phone's are them times
// the slowdown `npm run bench:web` gives the page.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';

const rounds = 15;
const cpuSlowdown = 4;
const waiting = 60;
const steps = [10_000, 15_000, 30_000];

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
const viewport = { width: 390, height: 844 };
const launchOptions = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
};

/** A call with its rebuild, each timed on its own, and the two together as the desk waits for them. */
function figuresOf(times) {
  const both = times.callMs.map((call, i) => call + times.rebuildMs[i]);
  return { call: median(times.callMs), rebuild: median(times.rebuildMs), both: median(both) };
}

/**
 * One step of history on a fresh profile: enters the desk, seeds the step's history and today's line, and
 * times the store and the in-memory twin seeded alike, so that both hold the same rows (a store carried from
 * step to step would keep every earlier step's line as well, and read more tickets than its twin).
 */
async function measureStep(url, profile, history) {
  const dataDir = profile === 'disk' ? mkdtempSync(join(tmpdir(), 'tolmera-bench-profile-')) : null;
  const browser = dataDir === null ? await chromium.launch(launchOptions) : null;
  const context =
    dataDir === null
      ? await browser.newContext({ viewport })
      : await chromium.launchPersistentContext(dataDir, { ...launchOptions, viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
    await page.goto(url);
    await page.getByRole('button', { name: 'Explore App Demo' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Receptionist \/ Staff/ })
      .click();
    await page.getByTestId('desk-screen').waitFor({ timeout: 60_000 });
    const kind = await page.evaluate(() => window.__tolmeraTestHooks.storeKind());
    const settings = await page.evaluate(() => window.__tolmeraTestHooks.storeSettings());
    await page.evaluate((args) => window.__tolmeraTestHooks.seedQueueHistory(args), {
      historyTickets: history,
      waiting,
    });
    const figures = await page.evaluate((args) => window.__tolmeraTestHooks.measureStore(args), {
      rounds,
      historyTickets: history,
      waiting,
    });
    return {
      store: `store ${kind}, journal ${settings.journalMode}, synchronous ${settings.synchronous}`,
      row: { history, store: figuresOf(figures.store), memory: figuresOf(figures.memory) },
    };
  } finally {
    await context.close();
    await browser?.close();
    if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Each step of history in a profile of the kind, each on a fresh one. */
async function measureProfile(url, profile) {
  const rows = [];
  for (const history of steps) {
    const { store, row } = await measureStep(url, profile, history);
    if (rows.length === 0) console.log(`${profile === 'disk' ? 'profile on disk' : 'private window'}: ${store}`);
    rows.push(row);
  }
  return rows;
}

function printTable(title, rows) {
  console.log(
    `\n${title}\nmoment (median of ${rounds})      history   real store   in memory   ratio   store, phone   memory, phone`,
  );
  console.log(`phone = ${cpuSlowdown}x the worker's time (its work at the page's slowdown)`);
  for (const { history, store, memory } of rows) {
    for (const [name, key] of [
      ['snapshot rebuild    ', 'rebuild'],
      ['call next           ', 'call'],
      ['call and its rebuild', 'both'],
    ]) {
      console.log(
        `${name}         ${String(history).padStart(6)}   ${ms(store[key]).padStart(10)}   ${ms(memory[key]).padStart(9)}   ` +
          `${(store[key] / memory[key]).toFixed(2)}x   ${ms(cpuSlowdown * store[key]).padStart(12)}   ` +
          `${ms(cpuSlowdown * memory[key]).padStart(13)}`,
      );
    }
  }
}

const { server, url } = await serveStatic(out);
try {
  const disk = await measureProfile(url, 'disk');
  const inPrivate = await measureProfile(url, 'private');
  printTable('the store in a browser profile on disk (a normal tab, the installed app)', disk);
  printTable('the store in a private window (the browser holds the files in its memory)', inPrivate);
} finally {
  server.close();
  rmSync(out, { recursive: true, force: true });
}
