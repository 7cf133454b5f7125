import { createReadStream } from 'node:fs';
import { appendFile, mkdir, mkdtemp, readdir, rename, rm, stat, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { AppFileEntry, AppFiles, AppendSink } from '../../src/platform';

/** The app's files in a folder of the machine's own (node:fs); paths are relative to that folder. */
export class NodeAppFiles implements AppFiles {
  constructor(readonly root: string) {}

  private full(path: string): string {
    return join(this.root, ...path.split('/').filter((p) => p !== ''));
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve('tmp');
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.full(path), { recursive: true });
  }

  async list(path: string): Promise<AppFileEntry[]> {
    try {
      const entries = await readdir(this.full(path), { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async fileLength(path: string): Promise<number | null> {
    try {
      const s = await stat(this.full(path));
      return s.isFile() ? s.size : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async openAppend(path: string): Promise<AppendSink> {
    const handle = await open(this.full(path), 'a');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: () => handle.close(),
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    // a copy in this environment's own Uint8Array: under jsdom, node's Buffer is of another realm
    for await (const chunk of createReadStream(this.full(path))) yield new Uint8Array(chunk as Buffer);
  }

  async remove(path: string): Promise<void> {
    await rm(this.full(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.full(from), this.full(to));
  }

  /** Writes a file straight away (fixtures). */
  async put(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(join(this.full(path), '..'), { recursive: true });
    await rm(this.full(path), { force: true });
    await appendFile(this.full(path), bytes);
  }
}

/** App files in a fresh temporary folder, removed when the test ends. */
export async function nodeAppFilesForTest(): Promise<NodeAppFiles> {
  const root = await mkdtemp(join(tmpdir(), 'tolmera-files-'));
  onTestFinished(() => rm(root, { recursive: true, force: true }));
  return new NodeAppFiles(root);
}
