import { describe, expect, it } from 'vitest';
import { WebAssetFiles } from './webAssetFiles';

describe("the app's shipped files in the browser", () => {
  it('knows the address of both PDF faces; a file not shipped fails before any fetch', async () => {
    const fetched: string[] = [];
    const files = new WebAssetFiles(undefined, (input) => {
      fetched.push(input as string);
      return Promise.resolve(new Response(new Uint8Array([1])));
    });
    await files.read('fonts/AlmaraiPdf-Regular.ttf');
    await files.read('fonts/AlmaraiPdf-Bold.ttf');
    expect(fetched).toHaveLength(2);
    await expect(files.read('fonts/Missing.ttf')).rejects.toMatchObject({ code: 'not_found' });
    expect(fetched).toHaveLength(2);
  });

  it('fetches a file from its address; a refused fetch is a failure, not empty bytes', async () => {
    const urls = { '../../../assets/fonts/A.ttf': '/assets/A-1.ttf' };
    const seen: string[] = [];
    const ok = new WebAssetFiles(urls, (input) => {
      seen.push(input as string);
      return Promise.resolve(new Response(new Uint8Array([7, 8])));
    });
    expect([...(await ok.read('fonts/A.ttf'))]).toEqual([7, 8]);
    expect(seen).toEqual(['/assets/A-1.ttf']);
    const missing = new WebAssetFiles(urls, () => Promise.resolve(new Response('gone', { status: 404 })));
    await expect(missing.read('fonts/A.ttf')).rejects.toMatchObject({ code: 'not_found' });
  });
});
