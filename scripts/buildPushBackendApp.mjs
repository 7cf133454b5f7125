// The build for a hosted backend with a push project configured, pointed at the same address as
// dist/fake-backend/ (the browser tests route it to the fake backend): built into dist/push-backend/. The
// browser tests stand in for the browser's push service and the push vendor's services (e2e/support/
// pushVendorStandIn.ts holds the same project), which are not reachable from the test machine.
import { execSync } from 'node:child_process';

execSync('npx vite build --base /push-backend/ --outDir dist/push-backend --emptyOutDir --logLevel warn', {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_BACKEND_BASE_URL: 'http://backend.fake.test',
    VITE_PUBLISHABLE_KEY: 'sb_publishable_e2e',
    VITE_STAFF_PHONE_MAIL_DOMAIN: 'staff.tolmera.test',
    VITE_PUSH_API_KEY: 'push-api-key-e2e',
    VITE_PUSH_APP_ID: 'push-app-e2e',
    VITE_PUSH_SENDER_ID: '000000000000',
    VITE_PUSH_PROJECT_ID: 'tolmera-e2e',
    VITE_PUSH_VAPID_KEY:
      'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U',
  },
});
