// npm test: typecheck, lint, unit tests (the test configuration runs them in more than one device time zone), then
// the browser tests on the build.
// Ends with one "N passed, N failed" line over every test run, and a non-zero exit when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();
const work = mkdtempSync(join(tmpdir(), 'tolmera-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
const brokenSteps = [];

function run(name, command, env = {}) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(command, { shell: true, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) brokenSteps.push(name);
  return r.status === 0;
}

function unit(name) {
  const file = join(work, `${name.replace(/[^a-z0-9]+/gi, '_')}.json`);
  run(name, 'npx vitest run', { TOLMERA_SUMMARY_FILE: file });
  if (existsSync(file)) add(JSON.parse(readFileSync(file, 'utf8')));
}

function add(c) {
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped ?? 0;
}

run('typecheck', 'npx tsc --noEmit');
run('lint', 'npx eslint .');
unit('unit');

if (run('build', 'npx vite build')) {
  const file = join(work, 'e2e.json');
  run('browser tests', 'npx playwright test', { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  if (existsSync(file)) {
    const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
    add({ passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 });
  }
}

if (brokenSteps.length) console.log(`\nFailed steps: ${brokenSteps.join(', ')}`);
if (brokenSteps.length && failed === 0) failed = brokenSteps.length;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(brokenSteps.length ? 1 : 0);
