import type { Page } from '@playwright/test';

/**
 * The parts of the app a fetched script holds, read from its name: the build names a lazily loaded chunk
 * "<areas>~<name>-<hash>.js" ("desk~DeskScreen-…", "scanner+desk~QrScanPage-…"); the entry and shared chunks
 * carry none.
 */
export function areasOfChunk(url: string): string[] {
  const file = new URL(url).pathname.split('/').pop() ?? '';
  const tilde = file.indexOf('~');
  return tilde < 0 ? [] : file.slice(0, tilde).split('+');
}

/** Every script the page fetches from now on, by address, until the returned list is read. */
export function recordScripts(page: Page): string[] {
  const fetched: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') fetched.push(response.url());
  });
  return fetched;
}
