import type { AppFileEntry, AppFiles, AppendSink } from '../appFiles';

/** Moving a file, which the DOM typings do not have yet. */
interface MovableFile extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function segmentsOf(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  // the origin's storage refuses these too, with a less telling error
  if (parts.some((p) => p === '.' || p === '..')) throw new TypeError(`Invalid file path: ${path}`);
  return parts;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The folder names and the last name of a path. */
function splitPath(path: string): { folders: string[]; name: string } {
  const parts = segmentsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`A file path needs a name: ${path}`);
  return { folders: parts, name };
}

/** The app's files in the browser's origin-private file system (secure pages only). */
export class WebAppFiles implements AppFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  temporaryDirectory(): Promise<string> {
    return Promise.resolve('tmp');
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(segmentsOf(path), true);
  }

  async list(path: string): Promise<AppFileEntry[]> {
    const folder = await this.folderOrNone(segmentsOf(path));
    if (folder === null) return [];
    const entries: AppFileEntry[] = [];
    for await (const handle of folder.values()) {
      entries.push({ name: handle.name, isDirectory: handle.kind === 'directory' });
    }
    return entries;
  }

  async fileLength(path: string): Promise<number | null> {
    const handle = await this.fileOrNone(path);
    return handle === null ? null : (await handle.getFile()).size;
  }

  async openAppend(path: string): Promise<AppendSink> {
    const { folders, name } = splitPath(path);
    const handle = await (await this.folder(folders, true)).getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const handle = await this.fileOrNone(path);
    if (handle === null) throw new DOMException(`No file at ${path}`, 'NotFoundError');
    const reader = (await handle.getFile()).stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  /** The file at the path, for handing it to the browser (a download). */
  async file(path: string): Promise<File> {
    const handle = await this.fileOrNone(path);
    if (handle === null) throw new DOMException(`No file at ${path}`, 'NotFoundError');
    return handle.getFile();
  }

  async remove(path: string): Promise<void> {
    const { folders, name } = splitPath(path);
    const folder = await this.folderOrNone(folders);
    if (folder === null) return;
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = splitPath(from);
    const target = splitPath(to);
    const folder = await this.folder(source.folders, false);
    const handle = (await folder.getFileHandle(source.name)) as MovableFile;
    const targetFolder = await this.folder(target.folders, true);
    if (handle.move !== undefined) {
      await this.remove(to);
      await handle.move(targetFolder, target.name);
      return;
    }
    // an engine without move: copy through a stream, then drop the source
    await this.remove(to);
    const copy = await (await targetFolder.getFileHandle(target.name, { create: true })).createWritable();
    await (await handle.getFile()).stream().pipeTo(copy);
    await folder.removeEntry(source.name);
  }

  private async folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  private async folderOrNone(parts: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await this.folder(parts, false);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async fileOrNone(path: string): Promise<FileSystemFileHandle | null> {
    const { folders, name } = splitPath(path);
    const folder = await this.folderOrNone(folders);
    if (folder === null) return null;
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}
