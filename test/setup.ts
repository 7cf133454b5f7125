// jest-dom matchers for component tests (harmless in the node environment), and a clean DOM between tests.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded parts (dialogs, sections) can take over a second to arrive on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });

// component tests open dialogs and read them at once: the frames' code is fetched ahead, as a page opened
// once in the app has it
if (typeof document !== 'undefined') await (await import('../src/app/pages/pageStack')).loadPageLayers();

afterEach(async () => {
  cleanup();
  // what one test's tokens taught of the server's clock is no concern of the next; loaded only now, so that
  // a test file's own module mocks are in place before the app's modules load
  (await import('../src/core/services/serverClock')).serverClock.reset();
});
