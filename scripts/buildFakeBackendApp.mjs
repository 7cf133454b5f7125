// The app as built for a hosted backend, pointed at an address that only the browser tests answer (they route
// it to the fake backend): built into dist/fake-backend/ and served next to the demo build.
import { execSync } from 'node:child_process';

export const fakeBackendOrigin = 'http://backend.fake.test';
/** The Google web client id the build signs in for; the tests' stand-in Google issues tokens for it. */
export const fakeGoogleClientId = 'tolmera-e2e.apps.googleusercontent.com';

execSync('npx vite build --base /fake-backend/ --outDir dist/fake-backend --emptyOutDir --logLevel warn', {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_BACKEND_BASE_URL: fakeBackendOrigin,
    VITE_PUBLISHABLE_KEY: 'sb_publishable_e2e',
    VITE_STAFF_PHONE_MAIL_DOMAIN: 'staff.tolmera.test',
    VITE_GOOGLE_WEB_CLIENT_ID: fakeGoogleClientId,
  },
});
