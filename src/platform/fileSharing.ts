/** A file the app hands to the system: its suggested name, its type and its bytes. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  /** What a share sheet shows with the file, where it takes a message and a subject. */
  readonly text?: string;
  readonly title?: string;
}

/** The system's file-save dialog and its share (and print) sheet. */
export interface FileSharing {
  /** Lets the user place the file; answers where it went, none when the user cancelled. */
  saveFile(file: SharedFile): Promise<string | null>;
  /** Offers the file to the share sheet; completes when the sheet has closed (also when it was cancelled). */
  shareFile(file: SharedFile): Promise<void>;
}
