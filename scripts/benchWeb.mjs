// npm run bench:web: builds the app (as shipped, and once more with the test hooks that seed a long queue and
// many clinics), a bare React + MUI page of the same versions laid out as the app is (right to left, an app
// bar, the same fonts) and a floor page of a call (the same look over a windowed list of MUI cards), then runs
// each in turn in Chromium as a phone (a fresh profile on disk, as an installed app's, Pixel 7 screen and touch,
// the processor slowed four times) and prints, as
// medians of the runs, the start-up (every script fetched until the start screen is usable, the wasm and the
// fonts apart) and the moments a user waits on, each against a reference: the bare page's own cold load, the
// floor of a tap (a button swapped by a plain state change) or the floor of a call with as many cards waiting.
// Chromium slows the page's processor only, never the store's worker: each moment is traced, and the worker's
// busy time inside it is given apart and counted again at the page's slowdown in a "phone" figure.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';
import { workerTimeIn, workerTraceCategories } from './workerTime.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const cpuSlowdown = 4;
const demoWaiting = 4;
const longWaiting = 200;
const manyClinics = 500;
const demoClinics = 3;
const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tolmera-bench-web-'));
const out = {
  app: join(work, 'app'),
  seeded: join(work, 'seeded'),
  bare: join(work, 'bare'),
  line: join(work, 'line'),
};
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
  waitingTitle: 'قائمة المنتظرين (',
};

/**
 * Runs in the page before its own code. `__benchArm(check, arg)` starts watching the document for a state, and
 * `__benchDone()` gives, once it holds, the first frame drawn after it (two animation frames later), in the
 * page's clock; `__benchTap` is when the last tap reached the page (its pointerdown), in the same clock.
 * Playwright's own waits see a state only when their polling gets a turn on the page's busy main thread.
 * The desk's checks read the app's own markup, which the call's floor page copies.
 */
function benchPage(t) {
  const buttons = (scope) => (scope === null ? [] : [...scope.querySelectorAll('button, [role="button"]')]);
  const enabled = (b) => !b.disabled && b.getAttribute('aria-disabled') !== 'true';
  const callNext = () =>
    buttons(document.querySelector('[data-testid="desk-screen"]')).find((b) =>
      (b.textContent ?? '').trim().startsWith(t.callNext),
    );
  const desk = () => document.querySelector('[data-testid="desk-screen"]');
  const waitingCount = () => {
    const label = desk()
      ?.querySelector(`section[aria-label^="${t.waitingTitle}"]`)
      ?.getAttribute('aria-label');
    return label === undefined || label === null
      ? null
      : Number.parseInt(label.slice(t.waitingTitle.length), 10);
  };
  let currentTile = null;
  const currentShows = (code) => {
    if (currentTile === null || !currentTile.isConnected) {
      const label = [...document.querySelectorAll('[data-testid="desk-screen"] *')].find(
        (e) => e.childElementCount === 0 && e.textContent === t.current,
      );
      currentTile = label?.parentElement?.parentElement ?? null;
    }
    return currentTile !== null && (currentTile.textContent ?? '').includes(code);
  };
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
    // the whole desk agrees on the call: the header shows the ticket, its card has left the line, the count dropped
    deskAgrees: ({ code, count }) => {
      if (!currentShows(code)) return false;
      if (desk()?.querySelector(`[data-testid="ticket-card-${code}"]`) !== null) return false;
      const now = waitingCount();
      return now !== null && now < count;
    },
    waitingIs: (count) => waitingCount() === count,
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
  window.__benchWaiting = waitingCount;
  addEventListener('pointerdown', (event) => (window.__benchTap = event.timeStamp), true);
}

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];

/**
 * A phone: a browser of its own on a fresh profile on disk (an installed app's storage is on disk, where a
 * private window keeps the store's files in memory behind a round trip per write), with Pixel 7's screen and
 * touch, the page's processor slowed, the bench's watchers.
 */
async function newPhone() {
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: launchArgs,
    ...devices['Pixel 7'],
  });
  await context.addInitScript(benchPage, texts);
  const page = context.pages()[0] ?? (await context.newPage());
  const fetched = recordFetches(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { page, fetched, cdp, close };
}

async function go(page, url, startCheck) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate((check) => window.__benchArm(check), startCheck);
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

const originMark = 'bench-origin';

/**
 * Runs a moment under a trace. `moment` answers its start and end in the page's clock; what comes back is its
 * length (`ms`), the store worker's busy time inside it (`worker`), what that time adds when the worker is slowed
 * as the page is (`added`, see `addedAtSlowdown`), and `phone`: the length with it added.
 */
async function traced({ page, cdp }, moment) {
  await startTrace(cdp);
  let window;
  let events;
  try {
    window = await moment();
    await page.evaluate((name) => void performance.mark(name, { startTime: 0 }), originMark);
  } finally {
    events = await stopTrace(cdp);
  }
  const [{ busy, added }] = workerTimeIn(events, originMark, [window], cpuSlowdown);
  const ms = window[1] - window[0];
  return { ms, worker: busy, added, phone: ms + added };
}

/** A trace of the whole browser (the page's process and its workers among it), through the page's session. */
async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: workerTraceCategories, recordMode: 'recordAsMuchAsPossible' },
  });
}

async function stopTrace(cdp) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const chunks = [];
  for (;;) {
    const read = await cdp.send('IO.read', { handle: stream });
    chunks.push(Buffer.from(read.data, read.base64Encoded ? 'base64' : 'utf8'));
    if (read.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * The cold load: from the navigation to the start screen drawn and usable, every script fetched by then (by
 * the page or its workers), and the wasm and fonts fetched until the start has settled.
 */
async function coldLoad(phone, url, startCheck, dir) {
  const { page, fetched } = phone;
  let usable = NaN;
  const moment = await traced(phone, async () => {
    await go(page, url, startCheck);
    usable = await page.evaluate(() => window.__benchDone());
    return [0, usable];
  });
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
    usable: moment,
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

/** A tap, timed from it reaching the page to the awaited state drawn. */
async function timedTap(phone, locator, check, arg) {
  const { page } = phone;
  await locator.waitFor({ state: 'visible', timeout: 60_000 });
  return traced(phone, async () => {
    await page.evaluate(([name, a]) => window.__benchArm(name, a), [check, arg]);
    await locator.click();
    const done = await page.evaluate(() => window.__benchDone());
    const tapped = await page.evaluate(() => window.__benchTap);
    return [tapped, done];
  });
}

/** Lets the page finish what a moment started (fetches, timers, idle work) before the next one. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

async function enterDesk(phone) {
  const { page } = phone;
  const run = {};
  run.chooser = await timedTap(
    phone,
    page.getByRole('button', { name: texts.demo }),
    'chooserUsable',
    texts.reception,
  );
  await settle(page);
  run.reception = await timedTap(
    phone,
    page.getByRole('dialog').getByRole('button', { name: texts.reception }),
    'callNextEnabled',
  );
  await settle(page);
  return run;
}

const callNextButton = (page) =>
  page.getByTestId('desk-screen').getByRole('button', { name: new RegExp(`^${texts.callNext}`) });

/** "Call next", timed until the whole desk shows the call (the same on the app and on the call's floor page). */
async function callNext(phone) {
  const { page } = phone;
  await callNextButton(page).waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => window.__benchCallCode() !== '' && window.__benchWaiting() !== null);
  const [code, count] = await page.evaluate(() => [window.__benchCallCode(), window.__benchWaiting()]);
  const moment = await timedTap(phone, callNextButton(page), 'deskAgrees', { code, count });
  await settle(page);
  return moment;
}

async function openConsole(phone) {
  const { page } = phone;
  await page.getByRole('button', { name: texts.switchRole }).click();
  const card = page.getByRole('dialog').getByRole('button', { name: texts.superAdmin });
  await card.waitFor({ state: 'visible', timeout: 60_000 });
  await settle(page);
  const moment = await timedTap(phone, card, 'clinicCards');
  await settle(page);
  return moment;
}

/** The shipped app: cold load, the demo tap, the receptionist's tap, a call with the demo's line, the console. */
async function appRun(side) {
  const phone = await newPhone();
  try {
    const load = await coldLoad(phone, side.url, 'startUsable', out.app);
    const run = { load, ...(await enterDesk(phone)) };
    run.call = await callNext(phone);
    run.console = await openConsole(phone);
    return run;
  } finally {
    await phone.close();
  }
}

/** The build with the seeding hooks: a call with a long line, then the console over many clinics. */
async function seededRun(side) {
  const phone = await newPhone();
  const { page } = phone;
  try {
    await go(page, side.url, 'startUsable');
    await page.evaluate(() => window.__benchDone());
    await settle(page);
    await enterDesk(phone);
    const hooks = await page.evaluate(
      () => typeof window.__tolmeraTestHooks?.seedQueueHistory === 'function',
    );
    if (!hooks) return null;
    await page.evaluate(
      (waiting) => window.__tolmeraTestHooks.seedQueueHistory({ historyTickets: 0, waiting }),
      longWaiting - demoWaiting,
    );
    await page.waitForFunction((waiting) => window.__benchWaiting() === waiting, longWaiting);
    await settle(page);
    const run = { call: await callNext(phone) };
    await page.evaluate(
      (count) => window.__tolmeraTestHooks.seedClinics({ count }),
      manyClinics - demoClinics,
    );
    run.console = await openConsole(phone);
    return run;
  } finally {
    await phone.close();
  }
}

/** The bare page: its cold load, and three taps that each swap its button. */
async function bareRun(side) {
  const phone = await newPhone();
  const { page } = phone;
  try {
    const load = await coldLoad(phone, side.url, 'bareUsable', out.bare);
    const taps = [];
    for (const [from, to] of [
      ['swap', 'swap-back'],
      ['swap-back', 'swap'],
      ['swap', 'swap-back'],
    ]) {
      taps.push(await timedTap(phone, page.getByTestId(from), 'swapped', to));
      await page.waitForTimeout(300);
    }
    return { load, tap: medianMoment(taps) };
  } finally {
    await phone.close();
  }
}

/** The call's floor page with the side's line: three calls, the line refilled to its length after each. */
async function lineRun(side) {
  const phone = await newPhone();
  const { page } = phone;
  try {
    await go(page, side.url, 'callNextEnabled');
    await page.evaluate(() => window.__benchDone());
    await settle(page);
    const calls = [];
    for (let i = 0; i < 3; i++) {
      calls.push(await callNext(phone));
      await page.getByTestId('refill').click();
      await page.waitForFunction((waiting) => window.__benchWaiting() === waiting, side.waiting);
      await page.waitForTimeout(300);
    }
    return { call: medianMoment(calls) };
  } finally {
    await phone.close();
  }
}

const median = (values) => {
  const s = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** Each figure of a moment the median of its own. */
const medianMoment = (moments) =>
  Object.fromEntries(['ms', 'worker', 'added', 'phone'].map((k) => [k, median(moments.map((m) => m?.[k]))]));

vite(`--outDir ${JSON.stringify(out.app)}`);
vite(`--outDir ${JSON.stringify(out.seeded)}`, { VITE_TEST_HOOKS: '1' });
vite(`bench/web/bare --outDir ${JSON.stringify(out.bare)}`);
vite(`bench/web/line --outDir ${JSON.stringify(out.line)}`);
const servers = [];
const sides = {};
const started = Date.now();
try {
  for (const name of Object.keys(out)) {
    const { server, url } = await serveStatic(out[name]);
    servers.push(server);
    if (name === 'line') {
      for (const waiting of [demoWaiting, longWaiting])
        sides[`line${waiting}`] = { url: `${url}?waiting=${waiting}`, waiting, runs: [] };
    } else {
      sides[name] = { url, runs: [] };
    }
  }
  const order = [
    ['bare', bareRun],
    ['app', appRun],
    [`line${demoWaiting}`, lineRun],
    ['bare', bareRun],
    ['seeded', seededRun],
    [`line${longWaiting}`, lineRun],
  ];
  // one warm-up each, then alternate so the shared machine's load falls on all alike
  for (const [name, run] of order) await run(sides[name]);
  for (let i = 0; i < rounds; i++) {
    for (const [name, run] of order) sides[name].runs.push(await run(sides[name]));
  }
} finally {
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
}

const runsOf = (name) => sides[name].runs.filter(Boolean);
const pick = (name, path) => median(runsOf(name).map((r) => path(r)));
const pickMoment = (name, path) => medianMoment(runsOf(name).map((r) => path(r)));
const app = {
  js: pick('app', (r) => r.load.js),
  scripts: pick('app', (r) => r.load.scripts),
  wasm: pick('app', (r) => r.load.wasm),
  fonts: pick('app', (r) => r.load.fonts),
  usable: pickMoment('app', (r) => r.load.usable),
  chooser: pickMoment('app', (r) => r.chooser),
  reception: pickMoment('app', (r) => r.reception),
  call: pickMoment('app', (r) => r.call),
  console: pickMoment('app', (r) => r.console),
  fontNames: sides.app.runs[0].load.fontNames,
};
const seededRuns = runsOf('seeded');
const seeded = {
  call: pickMoment('seeded', (r) => r.call),
  console: pickMoment('seeded', (r) => r.console),
};
const bare = {
  js: pick('bare', (r) => r.load.js),
  scripts: pick('bare', (r) => r.load.scripts),
  fonts: pick('bare', (r) => r.load.fonts),
  usable: pickMoment('bare', (r) => r.load.usable),
  tap: pickMoment('bare', (r) => r.tap),
  fontNames: sides.bare.runs[0].load.fontNames,
};
const floor = {
  short: pickMoment(`line${demoWaiting}`, (r) => r.call),
  long: pickMoment(`line${longWaiting}`, (r) => r.call),
};

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => (Number.isNaN(n) ? 'n/a' : `${n.toFixed(0)} ms`);
const x = (a, b) => (Number.isNaN(a) || Number.isNaN(b) ? '-' : `${(a / b).toFixed(2)}x`);
// the moments a user waits on, each against its reference
const moments = [
  ['cold load: start screen usable (bare: its own)', app.usable, bare.usable],
  ['demo tap → chooser usable (vs the tap floor)', app.chooser, bare.tap],
  ['receptionist tap → "Call next" enabled (vs bare cold load)', app.reception, bare.usable],
  [`"Call next" → the desk shows the call, ${demoWaiting} waiting (vs its floor)`, app.call, floor.short],
  [`"Call next" → the desk shows the call, ${longWaiting} waiting (vs its floor)`, seeded.call, floor.long],
  [`  ${longWaiting} waiting against ${demoWaiting} waiting`, seeded.call, app.call],
  [`console, ${demoClinics} clinics: tap → cards shown`, app.console, bare.tap],
  [`console, ${manyClinics} clinics: tap → cards shown (vs ${demoClinics})`, seeded.console, app.console],
];
const sizes = [
  ['initial JS until the start screen is usable, gzip', kb(app.js), kb(bare.js), x(app.js, bare.js)],
  ['  scripts fetched by then', String(app.scripts), String(bare.scripts), '-'],
  ['the SQLite wasm fetched at start, gzip', kb(app.wasm), '-', '-'],
  ['fonts fetched at start', kb(app.fonts), kb(bare.fonts), x(app.fonts, bare.fonts)],
];
const rows = [...sizes, ...moments.map(([label, a, b]) => [label, ms(a.ms), ms(b.ms), x(a.ms, b.ms)])];
const label = 72;
console.log(
  `\nweb moments, median of ${rounds} runs each, alternating, a fresh profile on disk each, Pixel 7 emulation, ` +
    `CPU slowed ${cpuSlowdown}x ` +
    `(${((Date.now() - started) / 60_000).toFixed(1)} min):`,
);
console.log(`  ${'measure'.padEnd(label)} ${'app'.padStart(10)} ${'reference'.padStart(10)}  ratio`);
for (const [name, a, b, r] of rows)
  console.log(`  ${name.padEnd(label)} ${a.padStart(10)} ${b.padStart(10)}  ${r}`);
console.log(
  `\nthe same moments with the store's worker slowed ${cpuSlowdown}x too (Chromium slows the page only):\n` +
    `  worker: its busy time inside the moment, from a trace of its thread (at desktop speed);\n` +
    `  added: each busy stretch that ended inside the moment drawn out ${cpuSlowdown}x where it stood, less the\n` +
    `  time the page had its own task still running then; phone = the moment + added.`,
);
console.log(
  `  ${'measure'.padEnd(label)} ${'worker'.padStart(8)} ${'added'.padStart(8)} ${'phone'.padStart(8)} ` +
    `${'reference'.padStart(10)}  ratio`,
);
for (const [name, a, b] of moments)
  console.log(
    `  ${name.padEnd(label)} ${ms(a.worker).padStart(8)} ${ms(a.added).padStart(8)} ${ms(a.phone).padStart(8)} ` +
      `${ms(b.phone).padStart(10)}  ${x(a.phone, b.phone)}`,
  );
console.log(`  the app's fonts at start: ${app.fontNames.join(', ') || 'none'}`);
console.log(`  the bare page's fonts: ${bare.fontNames.join(', ') || 'none'}`);
if (seededRuns.length === 0) {
  console.log('  the seeded moments need a build with window.__tolmeraTestHooks; this one has none');
}
