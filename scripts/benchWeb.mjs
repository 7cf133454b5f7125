// npm run bench:web: builds the app and a bare React + MUI page of the same versions, loads each ten times in
// turn in Chromium as a phone (Pixel 7 screen and touch, the processor slowed four times), and prints initial
// JS, first contentful paint, the first real screen (the shell, then the guest's landing: when the page draws
// it, and when Playwright's wait sees it) and the JS heap as ratios to the bare page.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';

const loads = 10;
const cpuSlowdown = 4;
const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tolmera-bench-web-'));
const sides = [
  {
    name: 'app',
    out: join(work, 'app'),
    build: `npx vite build --outDir ${JSON.stringify(join(work, 'app'))} --emptyOutDir --logLevel warn`,
    // the start page's own content, not the boot splash
    ready: '[data-testid^="home-page-"]',
    // what a first-time guest reads: the landing's own texts and buttons, once the start-up load is done
    landing: '[data-testid="patient-landing"]',
  },
  {
    name: 'bare',
    out: join(work, 'bare'),
    build: `npx vite build bench/web/bare --outDir ${JSON.stringify(join(work, 'bare'))} --emptyOutDir --logLevel warn`,
    ready: 'button',
  },
];

/** The scripts the page's HTML itself loads (entry and module preloads), gzip-compressed. */
function initialJsGzip(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(out, file)), { level: 9 }).length, 0);
}

function allJsGzip(out) {
  const assets = join(out, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Runs in the page before its own code: notes, for each selector, the first frame drawn after a matching
 * element is in the document (two animation frames after it appears), in the page's own clock. Playwright's
 * wait sees the element only when its polling gets a turn on the page's busy main thread.
 */
function watchShown(selectors) {
  const shown = {};
  window.__shown = shown;
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (name in shown || document.querySelector(selector) === null) continue;
      shown[name] = null;
      requestAnimationFrame(() => requestAnimationFrame(() => (shown[name] = performance.now())));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
}

async function loadOnce(browser, side) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const selectors = { ready: side.ready, ...(side.landing ? { landing: side.landing } : {}) };
  await context.addInitScript(watchShown, selectors);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  let scriptBytes = 0;
  const fonts = new Set();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type === 'font') fonts.add(new URL(response.url()).pathname.split('/').pop());
    if (type === 'script') {
      const body = await response.body().catch(() => null);
      if (body) scriptBytes += gzipSync(body, { level: 9 }).length;
    }
  });
  const start = Date.now();
  await page.goto(side.url, { waitUntil: 'load' });
  await page.locator(side.ready).first().waitFor({ state: 'attached', timeout: 60_000 });
  const readyMs = Date.now() - start;
  let landingMs = readyMs;
  if (side.landing) {
    await page.locator(side.landing).first().waitFor({ state: 'visible', timeout: 60_000 });
    landingMs = Date.now() - start;
  }
  await page.waitForLoadState('networkidle');
  const shown = await page.evaluate(() => window.__shown);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) resolve(found.startTime);
        else
          new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({
            type: 'paint',
            buffered: true,
          });
      }),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  await context.close();
  return {
    fcp,
    readyMs,
    landingMs,
    readyDrawn: shown.ready,
    landingDrawn: shown.landing ?? shown.ready,
    heap,
    scriptBytes,
    fonts: [...fonts].map((f) => f.replace(/-normal.*$/, '')).sort(),
  };
}

for (const side of sides) execSync(side.build, { cwd: root, stdio: 'inherit' });
const servers = [];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
  ],
});
try {
  for (const side of sides) {
    const { server, url } = await serveStatic(side.out);
    servers.push(server);
    side.url = url;
    side.runs = [];
  }
  // one warm-up each, then alternate so the shared machine's load falls on both alike
  for (const side of sides) await loadOnce(browser, side);
  for (let i = 0; i < loads; i++) for (const side of sides) side.runs.push(await loadOnce(browser, side));
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

const figures = sides.map((side) => ({
  name: side.name,
  initialJs: initialJsGzip(side.out),
  allJs: allJsGzip(side.out),
  startJs: median(side.runs.map((r) => r.scriptBytes)),
  fcp: median(side.runs.map((r) => r.fcp)),
  ready: median(side.runs.map((r) => r.readyMs)),
  landing: median(side.runs.map((r) => r.landingMs)),
  readyDrawn: median(side.runs.map((r) => r.readyDrawn)),
  landingDrawn: median(side.runs.map((r) => r.landingDrawn)),
  heap: median(side.runs.map((r) => r.heap)),
  fonts: side.runs[0].fonts,
}));
const [app, bare] = figures;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1048576).toFixed(1)} MB`;
const x = (a, b) => `${(a / b).toFixed(2)}x`;
const row = (label, a, b, unit) => [label, unit(a), unit(b), x(a, b)];
const rows = [
  row('initial JS, gzip (what the HTML loads)', app.initialJs, bare.initialJs, kb),
  row('JS fetched until the network is idle, gzip', app.startJs, bare.startJs, kb),
  row('first contentful paint', app.fcp, bare.fcp, ms),
  row('first real screen drawn, in the page', app.readyDrawn, bare.readyDrawn, ms),
  row('guest landing drawn, in the page', app.landingDrawn, bare.readyDrawn, ms),
  row('first real screen, as the wait sees it', app.ready, bare.ready, ms),
  row('guest landing, as the wait sees it', app.landing, bare.ready, ms),
  row('JS heap after start, after GC', app.heap, bare.heap, mb),
  ['font files fetched at start', String(app.fonts.length), String(bare.fonts.length), '-'],
  row('all JS of the build, gzip', app.allJs, bare.allJs, kb),
];
console.log(
  `\nweb start-up, median of ${loads} loads each, alternating, Pixel 7 emulation, CPU slowed ${cpuSlowdown}x:`,
);
console.log(`  ${'measure'.padEnd(44)} ${'app'.padStart(10)} ${'bare'.padStart(10)}  ratio`);
for (const [label, a, b, r] of rows)
  console.log(`  ${label.padEnd(44)} ${a.padStart(10)} ${b.padStart(10)}  ${r}`);
console.log(`  the app's fonts at start: ${app.fonts.join(', ') || 'none'}`);
rmSync(work, { recursive: true, force: true });
