import type { Plugin } from 'vite';

const moduleId = '\0tolmera-vendor-install-defaults';

/** Whether an import is the push vendor's utilities asking for the file their install script writes. */
export function isVendorInstallDefaultsImport(source: string, importer: string | undefined): boolean {
  if (importer === undefined) return false;
  return (
    /\/node_modules\/@firebase\/util\//.test(importer.replace(/\\/g, '/')) &&
    /(^|\/)postinstall\.mjs$/.test(source)
  );
}

/**
 * The push vendor's utilities import a file that their install script writes (project defaults read from the
 * installing machine's environment). Install scripts do not run here, and the app passes its project options
 * in code, so the build answers that import itself: no defaults.
 */
export function vendorInstallDefaults(): Plugin {
  return {
    name: 'tolmera:vendor-install-defaults',
    enforce: 'pre',
    resolveId(source, importer) {
      return isVendorInstallDefaultsImport(source, importer) ? moduleId : null;
    },
    load(id) {
      return id === moduleId ? 'export const getDefaultsFromPostinstall = () => undefined;\n' : null;
    },
  };
}
