import type { FileSharing, SharedFile } from '../fileSharing';

/** What the browser side needs: the page's document and, where there is one, its share sheet. */
export interface WebFileSharingTarget {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly navigator?: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
}

const browserTarget = (): WebFileSharingTarget => ({
  document: globalThis.document,
  navigator: globalThis.navigator,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
});

/** An object URL outlives the click that starts its download; the browser has read it well before this. */
const revokeAfterMs = 60_000;

/**
 * The browser's side of saving and sharing files: a save is a download under the suggested name (the browser
 * places it); a share goes to the system share sheet where the browser can share files, else it is a download.
 */
export class WebFileSharing implements FileSharing {
  constructor(private readonly target: WebFileSharingTarget = browserTarget()) {}

  saveFile(file: SharedFile): Promise<string | null> {
    this.download(file);
    return Promise.resolve(file.name);
  }

  async shareFile(file: SharedFile): Promise<void> {
    const nav = this.target.navigator;
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
    if (nav?.share !== undefined && nav.canShare?.({ files: [shared] }) === true) {
      try {
        await nav.share({ files: [shared], title: file.title ?? file.name, text: file.text });
        return;
      } catch (error) {
        // the user closing the sheet is no failure
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    this.download(file);
  }

  private download(file: SharedFile): void {
    const url = this.target.createObjectUrl(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
    );
    const link = this.target.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.target.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => this.target.revokeObjectUrl(url), revokeAfterMs);
  }
}
