import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers, top to bottom: each may import only the layers below it.
const layers = ['src/shell', 'src/features', 'src/app', 'src/data', 'src/core', 'src/platform'];
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// Folders that are a layer of their own for the "through its index.ts" rule.
const rooms = [...layers.filter((l) => l !== 'src/features'), ...features.map((f) => `src/features/${f}`)];
const roomsOf = (room) => (room === 'src/platform' ? ['src/platform/*', 'src/platform/web'] : [room]);

const layerZones = layers.slice(1).map((layer, i) => ({
  target: layer,
  from: layers.slice(0, i + 1),
  message: 'A layer imports only the layers below it.',
}));
const featureZones = features.map((feature) => ({
  target: `src/features/${feature}`,
  from: 'src/features',
  except: [`./${feature}`],
  message: 'A feature never imports another feature: move the shared piece down into src/app.',
}));
// Browser implementations of the platform ports are wired in at start-up only.
const browserZone = {
  target: ['src/platform/*.ts', 'src/core', 'src/data', 'src/app', 'src/features'],
  from: 'src/platform/web',
  message: 'Only start-up (src/shell) wires in the browser implementations; take the port instead.',
};
const indexZones = rooms.flatMap((room) => {
  const others = rooms.filter((r) => r !== room && !(room === 'src/platform' && r === 'src/platform'));
  return roomsOf(room).map((target) => ({
    target: target.endsWith('*') ? target : `${target}/**`,
    from: others.flatMap((r) =>
      r === 'src/platform' ? ['src/platform/*.ts', 'src/platform/web/**'] : [`${r}/**`],
    ),
    except: ['**/index.ts'],
    message: 'Import another layer through its index.ts.',
  }));
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${import.meta.dirname}/tsconfig.json` }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      // tests may reach inside another layer and check a port against its browser implementation
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [...layerZones.filter((z) => z.target !== 'src/platform'), ...featureZones],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [...layerZones, ...featureZones, browserZone, ...indexZones],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
