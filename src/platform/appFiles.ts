/** One entry of a folder listing. */
export interface AppFileEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

/** An open file that bytes are added to at its end. */
export interface AppendSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes every written byte part of the file; the sink is unusable afterwards. */
  close(): Promise<void>;
}

/**
 * The app's own files. Paths are "/"-separated and relative to the app's private storage; the temporary
 * directory is one of them. Every method fails with the platform's error when the storage refuses.
 */
export interface AppFiles {
  /** The temporary directory's path; fails when the platform has none. */
  temporaryDirectory(): Promise<string>;
  /** Creates the folder and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** The entries directly inside the folder (none when it is missing). */
  list(path: string): Promise<AppFileEntry[]>;
  /** The file's length in bytes; none when there is no such file. */
  fileLength(path: string): Promise<number | null>;
  /** Opens the file for adding bytes at its end, creating it when missing. */
  openAppend(path: string): Promise<AppendSink>;
  /** The file's bytes as a stream of chunks. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Deletes the file, or the folder with its contents; nothing when it is missing. */
  remove(path: string): Promise<void>;
  /** Moves a file to another path in the same folder, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
}
