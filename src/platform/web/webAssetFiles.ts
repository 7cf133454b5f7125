import type { AssetFiles } from '../assetFiles';
import { PlatformError } from '../platformError';

// the build gives each shipped font its own hashed address; only the addresses are in this module
const fontUrls = import.meta.glob<string>('../../../assets/fonts/*.ttf', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The app's shipped files, fetched from where the build put them. */
export class WebAssetFiles implements AssetFiles {
  constructor(
    private readonly urls: Readonly<Record<string, string>> = fontUrls,
    private readonly fetchFile: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async read(path: string): Promise<Uint8Array> {
    const url = this.urls[`../../../assets/${path}`];
    if (url === undefined) throw new PlatformError('not_found', `No app file ${path}`);
    const response = await this.fetchFile(url);
    if (!response.ok) throw new PlatformError('not_found', `App file ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
