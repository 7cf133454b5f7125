// The demo app with the test-only bulk seeds (`window.__tolmeraTestHooks`), built into dist/test-hooks/ and
// served next to the demo build; the demo build itself never contains them.
import { execSync } from 'node:child_process';

execSync('npx vite build --base /test-hooks/ --outDir dist/test-hooks --emptyOutDir --logLevel warn', {
  stdio: 'inherit',
  env: { ...process.env, VITE_TEST_HOOKS: '1' },
});
