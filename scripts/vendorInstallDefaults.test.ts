import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { isVendorInstallDefaultsImport, vendorInstallDefaults } from './vendorInstallDefaults';

const util = '/app/node_modules/@firebase/util/dist';

describe('the build answers the push vendor’s install-time import', () => {
  it.each([
    ['the browser build', './postinstall.mjs', `${util}/index.esm.js`, true],
    ['the Node build', '../postinstall.mjs', `${util}/node-esm/index.node.esm.js`, true],
    [
      'a Windows path',
      './postinstall.mjs',
      'C:\\app\\node_modules\\@firebase\\util\\dist\\index.esm.js',
      true,
    ],
    ['another file of the utilities', './index.esm.js', `${util}/index.esm.js`, false],
    ['another package', './postinstall.mjs', '/app/node_modules/other/dist/index.js', false],
    ['the app itself', './postinstall.mjs', '/app/src/main.tsx', false],
    ['an entry point', './postinstall.mjs', undefined, false],
  ])('from %s', (_what, source, importer, answered) => {
    expect(isVendorInstallDefaultsImport(source, importer)).toBe(answered);
  });

  it.each([
    ['with the plugin the vendor’s install-time file is never read', true],
    ['without it the vendor reads that file', false],
  ])('in a build of the vendor’s own modules, %s', async (_what, withPlugin) => {
    // a page that uses the vendor's app module, as the app's own code does, and notes every module loaded
    const loaded: string[] = [];
    const page: Plugin = {
      name: 'page',
      resolveId: (id) => (id === 'page' ? '\0page' : null),
      load(id) {
        loaded.push(id);
        return id === '\0page' ? "export { initializeApp } from 'firebase/app';" : null;
      },
    };
    await build({
      configFile: false,
      logLevel: 'silent',
      plugins: withPlugin ? [vendorInstallDefaults(), page] : [page],
      build: { write: false, rolldownOptions: { input: { page: 'page' } } },
    });
    expect(loaded.some((id) => id.endsWith('/@firebase/util/dist/index.esm.js'))).toBe(true);
    expect(loaded.some((id) => id.endsWith('/@firebase/util/dist/postinstall.mjs'))).toBe(!withPlugin);
  });
});
