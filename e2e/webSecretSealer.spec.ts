import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

const asBrowserRuns = (file: string) =>
  ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
  }).outputText;

// the sealer module as the browser runs it, put on the page by itself with the one module of ours it imports
const sealerModule =
  asBrowserRuns('src/platform/web/base64Url.ts') +
  asBrowserRuns('src/platform/web/webSecretSealer.ts').replace(/^import .* from '\.\/base64Url';$/m, '') +
  '\nwindow.__sealing = { WebSecretSealer, IndexedDbKeyVault };\n';

interface SealingWindow {
  __sealing: {
    WebSecretSealer: new () => {
      seal(plain: string, label: string): Promise<string | null>;
      open(sealed: string, label: string): Promise<string | null>;
    };
    IndexedDbKeyVault: new () => { load(): Promise<CryptoKey | null> };
  };
}

// the module is put on the page by the test itself, which the app's own script policy would block
test.use({ bypassCSP: true });

async function loadSealer(page: Page): Promise<void> {
  await page.addScriptTag({ content: sealerModule, type: 'module' });
  await page.waitForFunction(() => '__sealing' in window);
}

const token = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1c2VyLTEiLCJleHAiOjE3OTk5OTk5OTl9.';

test('the sealing key stays in IndexedDB, cannot be read out, and opens the value after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await loadSealer(page);
  const sealed = await page.evaluate(async (plain) => {
    const { WebSecretSealer } = (window as unknown as SealingWindow).__sealing;
    const value = await new WebSecretSealer().seal(plain, 'tolmera_sb_access_token');
    localStorage.setItem('tolmera_sb_access_token', `enc:ks1:${value}`);
    return value;
  }, token);
  expect(sealed).toMatch(/^v1\.[A-Za-z0-9_-]+$/);
  expect(sealed).not.toContain('eyJ');

  await page.reload();
  await loadSealer(page);
  const after = await page.evaluate(async () => {
    const { WebSecretSealer, IndexedDbKeyVault } = (window as unknown as SealingWindow).__sealing;
    const stored = localStorage.getItem('tolmera_sb_access_token')!.slice('enc:ks1:'.length);
    const key = await new IndexedDbKeyVault().load();
    let exported = 'refused';
    try {
      await crypto.subtle.exportKey('raw', key!);
      exported = 'exported';
    } catch {
      // a non-extractable key
    }
    return {
      opened: await new WebSecretSealer().open(stored, 'tolmera_sb_access_token'),
      elsewhere: await new WebSecretSealer().open(stored, 'tolmera_sb_refresh_token'),
      extractable: key?.extractable,
      exported,
    };
  });
  expect(after).toEqual({ opened: token, elsewhere: null, extractable: false, exported: 'refused' });
});
