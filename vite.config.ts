import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './src/app/config/buildSettings';
import { developmentHeaders, securityHeaders } from './src/app/config/securityHeaders';
import { vendorInstallDefaults } from './scripts/vendorInstallDefaults';

/**
 * The parts of the app a module can belong to, checked in this order (the desk's camera page is the
 * scanner's). A lazily loaded chunk is named after the parts its modules belong to, so a test, or a look at
 * the network panel, can tell which role's code a tap fetched: "desk~DeskScreen-<hash>.js".
 */
const chunkAreaRules: ReadonlyArray<readonly [area: string, path: RegExp]> = [
  [
    'scanner',
    /\/src\/(?:app\/screens\/qrScanner\/|platform\/qrScanner\.ts$|platform\/web\/(?:webQrScanner|qrPicture)|features\/desk\/QrScanPage\.tsx$)|\/node_modules\/jsqr\//,
  ],
  ['desk', /\/src\/features\/desk\//],
  ['patient', /\/src\/features\/patient\//],
  ['console', /\/src\/features\/console\//],
  ['clinicSetup', /\/src\/features\/clinicSetup\//],
];

/** "<areas>~[name]-[hash].js" for a chunk of those parts (see e2e/support/chunkAreas.ts), shared code plain. */
function chunkFileName(moduleIds: readonly string[]): string {
  const ids = moduleIds.map((id) => id.replace(/\\/g, '/'));
  const areas = chunkAreaRules.filter(([, path]) => ids.some((id) => path.test(id))).map(([area]) => area);
  return areas.length === 0 ? 'assets/[name]-[hash].js' : `assets/${areas.join('+')}~[name]-[hash].js`;
}

export default defineConfig(({ mode }) => ({
  plugins: [vendorInstallDefaults(), react()],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    rolldownOptions: { plugins: [vendorInstallDefaults()] },
  },
  // the push worker bundles the vendor's service-worker messaging
  worker: { format: 'es', plugins: () => [vendorInstallDefaults()] },
  build: {
    chunkSizeWarningLimit: 4000,
    rolldownOptions: { output: { chunkFileNames: (chunk) => chunkFileName(chunk.moduleIds) } },
  },
  // the served build's policy allows the backend of the build settings in this environment
  preview: {
    host: '127.0.0.1',
    port: 4173,
    headers: securityHeaders(readBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'))),
  },
  server: { host: '127.0.0.1', headers: developmentHeaders() },
}));
