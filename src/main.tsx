import '@fontsource/almarai/300.css';
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import '@fontsource/almarai/800.css';
import { initWebPushMessaging, main, webStartupDependencies } from './shell';

const container = document.getElementById('root');
if (container) void main(webStartupDependencies(container, { initPushMessaging: initWebPushMessaging }));
