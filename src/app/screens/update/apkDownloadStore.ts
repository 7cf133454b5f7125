import type { AppFiles, AppendSink } from '../../../platform';
import { sha256HexLength } from './releaseTrust';

/** The folder under the temporary directory that holds the downloaded packages. */
export const updatesFolderName = 'updates';
export const partialSuffix = '.part';

function basename(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * The SHA-256 of a file read as a stream, as 64 lower-case hexadecimal digits. The hash's code comes when a
 * package is first checked, not with the app's start.
 */
export async function fileSha256(files: AppFiles, path: string): Promise<string> {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  const hash = sha256.create();
  for await (const chunk of files.read(path)) hash.update(chunk);
  return bytesToHex(hash.digest());
}

/**
 * The downloaded packages and their partial files, in the updates folder of the temporary directory. Holds at
 * most one open sink per file; reading a partial file's length, deleting or finishing it closes the sink first.
 */
export class ApkDownloadStore {
  private readonly sinks = new Map<string, AppendSink>();
  private folder: string | null = null;

  constructor(readonly files: AppFiles) {}

  /** The updates folder, created with its parents when missing. */
  async updatesDirectory(): Promise<string> {
    if (this.folder === null) {
      const temporary = await this.files.temporaryDirectory();
      this.folder = `${temporary.replace(/\/+$/, '')}/${updatesFolderName}`;
    }
    await this.files.createDirectory(this.folder);
    return this.folder;
  }

  async apkFile(name: string): Promise<string> {
    return `${await this.updatesDirectory()}/${basename(name)}`;
  }

  async partFile(name: string): Promise<string> {
    return `${await this.apkFile(name)}${partialSuffix}`;
  }

  async append(name: string, chunk: Uint8Array): Promise<void> {
    const key = basename(name);
    let sink = this.sinks.get(key);
    if (sink === undefined) {
      sink = await this.files.openAppend(await this.partFile(name));
      this.sinks.set(key, sink);
    }
    await sink.write(chunk);
  }

  async closeSink(name: string): Promise<void> {
    const key = basename(name);
    const sink = this.sinks.get(key);
    this.sinks.delete(key);
    if (sink !== undefined) await sink.close();
  }

  async deletePart(name: string): Promise<void> {
    await this.closeSink(name);
    await this.files.remove(await this.partFile(name));
  }

  async partLength(name: string): Promise<number> {
    await this.closeSink(name);
    return (await this.files.fileLength(await this.partFile(name))) ?? 0;
  }

  /** Whether the file exists and its SHA-256 equals the expected digest, whatever the letter case. */
  async sha256Matches(path: string, expected: string): Promise<boolean> {
    const digest = expected.trim().toLowerCase();
    if (digest.length !== sha256HexLength) return false;
    if ((await this.files.fileLength(path)) === null) return false;
    return (await fileSha256(this.files, path)) === digest;
  }

  /** The package's path when it is there and verified; a package that does not match is deleted. */
  async reuseVerified(name: string, expected: string): Promise<string | null> {
    const path = await this.apkFile(name);
    if (await this.sha256Matches(path, expected)) return path;
    await this.files.remove(path);
    return null;
  }

  /** Turns a verified partial file into the package and gives its path; a partial file that fails is deleted. */
  async finishDownload(name: string, expected: string): Promise<string | null> {
    await this.closeSink(name);
    const part = await this.partFile(name);
    if (!(await this.sha256Matches(part, expected))) {
      await this.files.remove(part);
      return null;
    }
    const path = await this.apkFile(name);
    await this.files.remove(path);
    await this.files.rename(part, path);
    return path;
  }

  /** Deletes every entry of the updates folder except the kept package and its partial file. */
  async purgeExcept(keptName: string | null): Promise<void> {
    const folder = await this.updatesDirectory();
    const kept = keptName === null ? null : basename(keptName);
    for (const entry of await this.files.list(folder)) {
      if (kept !== null && (entry.name === kept || entry.name === `${kept}${partialSuffix}`)) continue;
      await this.closeSink(
        entry.name.endsWith(partialSuffix) ? entry.name.slice(0, -partialSuffix.length) : entry.name,
      );
      await this.files.remove(`${folder}/${entry.name}`);
    }
  }
}
