// jest-dom matchers for component tests (harmless in the node environment), and a clean DOM between tests.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// screens and dialogs load parts of their code as chunks of their own: on a busy machine the first render
// of one can take longer than the default second that a wait for an element allows
configure({ asyncUtilTimeout: 5000 });

// component tests open dialogs and read them at once: the frames' code is fetched ahead, as a page opened
// once in the app has it
if (typeof document !== 'undefined') await (await import('../src/app/pageStack')).loadPageLayers();

afterEach(() => {
  cleanup();
});
