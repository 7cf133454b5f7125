import '@fontsource/almarai/300.css';
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import '@fontsource/almarai/800.css';
import { initWebPushMessaging, main, webStartupDependencies } from './shell';

const container = document.getElementById('root');
if (container) void main(webStartupDependencies(container, { initPushMessaging: initWebPushMessaging }));

// a test build's bulk seeds for the browser tests and benchmarks; any other build drops this
if (import.meta.env.VITE_TEST_HOOKS === '1')
  void import('./shell/testHooks').then((m) => m.installTestHooks());
