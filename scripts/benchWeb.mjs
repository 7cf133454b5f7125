// npm run bench:web: builds the app (as shipped, and once more with the test hooks that seed a long queue and
// many clinics) and a bare React + MUI page of the same versions laid out as the app is (right to left, an app
// bar, the same fonts), then runs each in turn in Chromium as a phone (Pixel 7 screen and touch, the processor
// slowed four times) and prints, as medians of the runs, the start-up (every script fetched until the start
// screen is usable, the wasm and the fonts apart) and the moments a user waits on, each against the bare page:
// its own cold load and the floor of a tap (a button swapped by a plain state change).
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const cpuSlowdown = 4;
const demoWaiting = 4;
const longWaiting = 200;
const manyClinics = 500;
const demoClinics = 3;
const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tolmera-bench-web-'));
const out = { app: join(work, 'app'), seeded: join(work, 'seeded'), bare: join(work, 'bare') };
const vite = (args, env = {}) =>
  execSync(`npx vite build ${args} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });

const texts = {
  demo: 'تجربة التطبيق (Demo)',
  reception: 'تجربة كاستقبال / تمريض',
  superAdmin: 'تجربة كمدير المنصة',
  switchRole: 'تبديل الدور',
  callNext: 'نداء التالي',
  current: 'المريض الحالي',
};

/**
 * Runs in the page before its own code. `__benchArm(check, arg)` starts watching the document for a state, and
 * `__benchDone()` gives, once it holds, the first frame drawn after it (two animation frames later), in the
 * page's clock; `__benchTap` is when the last tap reached the page (its pointerdown), in the same clock.
 * Playwright's own waits see a state only when their polling gets a turn on the page's busy main thread.
 */
function benchPage(t) {
  const buttons = (scope) => (scope === null ? [] : [...scope.querySelectorAll('button, [role="button"]')]);
  const enabled = (b) => !b.disabled && b.getAttribute('aria-disabled') !== 'true';
  const callNext = () =>
    buttons(document.querySelector('[data-testid="desk-screen"]')).find((b) =>
      (b.textContent ?? '').trim().startsWith(t.callNext),
    );
  let currentTile = null;
  const checks = {
    startUsable: () =>
      buttons(document.querySelector('[data-testid="patient-landing"]')).some(
        (b) => (b.textContent ?? '').includes(t.demo) && enabled(b),
      ),
    bareUsable: () => document.querySelector('[data-testid="swap"]') !== null,
    swapped: (id) => document.querySelector(`[data-testid="${id}"]`) !== null,
    chooserUsable: (role) =>
      buttons(document.querySelector('[role="dialog"]')).some(
        (b) => (b.textContent ?? '').includes(role) && enabled(b),
      ),
    callNextEnabled: () => {
      const b = callNext();
      return b !== undefined && enabled(b);
    },
    currentShows: (code) => {
      if (currentTile === null || !currentTile.isConnected) {
        const label = [...document.querySelectorAll('[data-testid="desk-screen"] *')].find(
          (e) => e.childElementCount === 0 && e.textContent === t.current,
        );
        currentTile = label?.parentElement?.parentElement ?? null;
      }
      return currentTile !== null && (currentTile.textContent ?? '').includes(code);
    },
    clinicCards: () =>
      document.querySelector('[data-testid="platform-console"] [data-testid^="clinic-card-"]') !== null,
  };
  let pending = null;
  const arm = (name, arg) => {
    pending = new Promise((resolve) => {
      let seen = false;
      const look = () => {
        if (seen || !checks[name](arg)) return;
        seen = true;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      look();
    });
  };
  window.__benchArm = arm;
  window.__benchDone = () => pending;
  window.__benchTap = null;
  window.__benchCallCode = () => {
    const label = (callNext()?.textContent ?? '').trim();
    return label.slice(label.lastIndexOf(' ') + 1);
  };
  addEventListener('pointerdown', (event) => (window.__benchTap = event.timeStamp), true);
}

async function openPage(browser, url, startCheck) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(benchPage, texts);
  const page = await context.newPage();
  const fetched = recordFetches(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate((check) => window.__benchArm(check), startCheck);
  return { context, page, fetched };
}

/**
 * Notes every file the page (and its workers) fetches, with the moment its response ended, in the machine's
 * clock.
 */
function recordFetches(page) {
  const fetched = [];
  page.on('requestfinished', (request) => {
    const timing = request.timing();
    fetched.push({ path: new URL(request.url()).pathname, end: timing.startTime + timing.responseEnd });
  });
  return fetched;
}

/**
 * The cold load: from the navigation to the start screen drawn and usable, every script fetched by then (by
 * the page or its workers), and the wasm and fonts fetched until the start has settled.
 */
async function coldLoad(page, fetched, dir) {
  const usable = await page.evaluate(() => window.__benchDone());
  const usableAt = await page.evaluate((at) => performance.timeOrigin + at, usable);
  await settle(page);
  const paths = (list) => [...new Set(list.map((f) => f.path))];
  const byUsable = paths(fetched.filter((f) => f.end <= usableAt));
  const settled = paths(fetched);
  const size = (path, zip) => {
    const bytes = readFileSync(join(dir, path));
    return zip ? gzipSync(bytes, { level: 9 }).length : statSync(join(dir, path)).size;
  };
  const js = byUsable.filter((p) => p.endsWith('.js'));
  const wasm = settled.filter((p) => p.endsWith('.wasm'));
  const fonts = settled.filter((p) => /\.woff2?$/.test(p));
  return {
    usable,
    js: js.reduce((n, p) => n + size(p, true), 0),
    scripts: js.length,
    wasm: wasm.reduce((n, p) => n + size(p, true), 0),
    fonts: fonts.reduce((n, p) => n + size(p, false), 0),
    fontNames: fonts
      .map((p) =>
        p
          .split('/')
          .pop()
          .replace(/-normal.*$/, ''),
      )
      .sort(),
  };
}

/** A tap and the time from it reaching the page to the awaited state drawn. */
async function timedTap(page, locator, check, arg) {
  await locator.waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(([name, a]) => window.__benchArm(name, a), [check, arg]);
  await locator.click();
  const done = await page.evaluate(() => window.__benchDone());
  const tapped = await page.evaluate(() => window.__benchTap);
  return done - tapped;
}

/** Lets the page finish what a moment started (fetches, timers, idle work) before the next one. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

async function enterDesk(page) {
  const run = {};
  run.chooser = await timedTap(
    page,
    page.getByRole('button', { name: texts.demo }),
    'chooserUsable',
    texts.reception,
  );
  await settle(page);
  run.reception = await timedTap(
    page,
    page.getByRole('dialog').getByRole('button', { name: texts.reception }),
    'callNextEnabled',
  );
  await settle(page);
  return run;
}

const callNextButton = (page) =>
  page.getByTestId('desk-screen').getByRole('button', { name: new RegExp(`^${texts.callNext}`) });

async function callNext(page) {
  await callNextButton(page).waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => window.__benchCallCode() !== '');
  const code = await page.evaluate(() => window.__benchCallCode());
  const ms = await timedTap(page, callNextButton(page), 'currentShows', code);
  await settle(page);
  return ms;
}

async function openConsole(page) {
  await page.getByRole('button', { name: texts.switchRole }).click();
  const card = page.getByRole('dialog').getByRole('button', { name: texts.superAdmin });
  await card.waitFor({ state: 'visible', timeout: 60_000 });
  await settle(page);
  const ms = await timedTap(page, card, 'clinicCards');
  await settle(page);
  return ms;
}

/** The shipped app: cold load, the demo tap, the receptionist's tap, a call with the demo's line, the console. */
async function appRun(browser, side) {
  const { context, page, fetched } = await openPage(browser, side.url, 'startUsable');
  const load = await coldLoad(page, fetched, out.app);
  const run = { load, ...(await enterDesk(page)) };
  run.call = await callNext(page);
  run.console = await openConsole(page);
  await context.close();
  return run;
}

/** The build with the seeding hooks: a call with a long line, then the console over many clinics. */
async function seededRun(browser, side) {
  const { context, page } = await openPage(browser, side.url, 'startUsable');
  await page.evaluate(() => window.__benchDone());
  await settle(page);
  await enterDesk(page);
  const hooks = await page.evaluate(() => typeof window.__tolmeraTestHooks?.seedQueueHistory === 'function');
  if (!hooks) {
    await context.close();
    return null;
  }
  await page.evaluate(
    (waiting) => window.__tolmeraTestHooks.seedQueueHistory({ historyTickets: 0, waiting }),
    longWaiting - demoWaiting,
  );
  await page.waitForFunction(() => window.__benchCallCode() !== '');
  await settle(page);
  const run = { call: await callNext(page) };
  await page.evaluate((count) => window.__tolmeraTestHooks.seedClinics({ count }), manyClinics - demoClinics);
  run.console = await openConsole(page);
  await context.close();
  return run;
}

/** The bare page: its cold load, and three taps that each swap its button. */
async function bareRun(browser, side) {
  const { context, page, fetched } = await openPage(browser, side.url, 'bareUsable');
  const load = await coldLoad(page, fetched, out.bare);
  const taps = [];
  for (const [from, to] of [
    ['swap', 'swap-back'],
    ['swap-back', 'swap'],
    ['swap', 'swap-back'],
  ]) {
    taps.push(await timedTap(page, page.getByTestId(from), 'swapped', to));
    await page.waitForTimeout(300);
  }
  await context.close();
  return { load, tap: median(taps) };
}

const median = (values) => {
  const s = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

vite(`--outDir ${JSON.stringify(out.app)}`);
vite(`--outDir ${JSON.stringify(out.seeded)}`, { VITE_TEST_HOOKS: '1' });
vite(`bench/web/bare --outDir ${JSON.stringify(out.bare)}`);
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
const servers = [];
const sides = {};
const started = Date.now();
try {
  for (const name of Object.keys(out)) {
    const { server, url } = await serveStatic(out[name]);
    servers.push(server);
    sides[name] = { url, runs: [] };
  }
  const order = [
    ['bare', bareRun],
    ['app', appRun],
    ['bare', bareRun],
    ['seeded', seededRun],
  ];
  // one warm-up each, then alternate so the shared machine's load falls on all alike
  for (const [name, run] of order) await run(browser, sides[name]);
  for (let i = 0; i < rounds; i++) {
    for (const [name, run] of order) sides[name].runs.push(await run(browser, sides[name]));
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
}

const pick = (name, path) => median(sides[name].runs.filter(Boolean).map((r) => path(r)));
const app = {
  js: pick('app', (r) => r.load.js),
  scripts: pick('app', (r) => r.load.scripts),
  wasm: pick('app', (r) => r.load.wasm),
  fonts: pick('app', (r) => r.load.fonts),
  usable: pick('app', (r) => r.load.usable),
  chooser: pick('app', (r) => r.chooser),
  reception: pick('app', (r) => r.reception),
  call: pick('app', (r) => r.call),
  console: pick('app', (r) => r.console),
  fontNames: sides.app.runs[0].load.fontNames,
};
const seededRuns = sides.seeded.runs.filter(Boolean);
const seeded = {
  call: pick('seeded', (r) => r.call),
  console: pick('seeded', (r) => r.console),
};
const bare = {
  js: pick('bare', (r) => r.load.js),
  scripts: pick('bare', (r) => r.load.scripts),
  fonts: pick('bare', (r) => r.load.fonts),
  usable: pick('bare', (r) => r.load.usable),
  tap: pick('bare', (r) => r.tap),
  fontNames: sides.bare.runs[0].load.fontNames,
};

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => (Number.isNaN(n) ? 'n/a' : `${n.toFixed(0)} ms`);
const x = (a, b) => (Number.isNaN(a) || Number.isNaN(b) ? '-' : `${(a / b).toFixed(2)}x`);
const rows = [
  ['initial JS until the start screen is usable, gzip', kb(app.js), kb(bare.js), x(app.js, bare.js)],
  ['  scripts fetched by then', String(app.scripts), String(bare.scripts), '-'],
  ['the SQLite wasm fetched at start, gzip', kb(app.wasm), '-', '-'],
  ['fonts fetched at start', kb(app.fonts), kb(bare.fonts), x(app.fonts, bare.fonts)],
  [
    'cold load: start screen usable (bare: its own)',
    ms(app.usable),
    ms(bare.usable),
    x(app.usable, bare.usable),
  ],
  ['demo tap → chooser usable (vs the tap floor)', ms(app.chooser), ms(bare.tap), x(app.chooser, bare.tap)],
  [
    'receptionist tap → "Call next" enabled (vs bare cold load)',
    ms(app.reception),
    ms(bare.usable),
    x(app.reception, bare.usable),
  ],
  [
    `"Call next" → called ticket shown, ${demoWaiting} waiting`,
    ms(app.call),
    ms(bare.tap),
    x(app.call, bare.tap),
  ],
  [
    `"Call next" → called ticket shown, ${longWaiting} waiting`,
    ms(seeded.call),
    ms(bare.tap),
    x(seeded.call, bare.tap),
  ],
  [
    `  ${longWaiting} waiting against ${demoWaiting} waiting`,
    ms(seeded.call),
    ms(app.call),
    x(seeded.call, app.call),
  ],
  [
    `console, ${demoClinics} clinics: tap → cards shown`,
    ms(app.console),
    ms(bare.tap),
    x(app.console, bare.tap),
  ],
  [
    `console, ${manyClinics} clinics: tap → cards shown (vs ${demoClinics})`,
    ms(seeded.console),
    ms(app.console),
    x(seeded.console, app.console),
  ],
];
console.log(
  `\nweb moments, median of ${rounds} runs each, alternating, Pixel 7 emulation, CPU slowed ${cpuSlowdown}x ` +
    `(${((Date.now() - started) / 60_000).toFixed(1)} min):`,
);
console.log(`  ${'measure'.padEnd(62)} ${'app'.padStart(10)} ${'reference'.padStart(10)}  ratio`);
for (const [label, a, b, r] of rows)
  console.log(`  ${label.padEnd(62)} ${a.padStart(10)} ${b.padStart(10)}  ${r}`);
console.log(`  the app's fonts at start: ${app.fontNames.join(', ') || 'none'}`);
console.log(`  the bare page's fonts: ${bare.fontNames.join(', ') || 'none'}`);
if (seededRuns.length === 0) {
  console.log('  the seeded moments need a build with window.__tolmeraTestHooks; this one has none');
}
