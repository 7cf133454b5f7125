import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetFiles } from '../../src/platform';

const assetsDir = join(import.meta.dirname, '..', '..', 'assets');

/** The repository's `assets/` folder as the app's shipped files; listed paths read as missing. */
export class RepoAssetFiles implements AssetFiles {
  readonly missing = new Set<string>();

  async read(path: string): Promise<Uint8Array> {
    if (this.missing.has(path)) throw new Error(`ENOENT: no such file, open 'assets/${path}'`);
    return new Uint8Array(await readFile(join(assetsDir, path)));
  }
}
