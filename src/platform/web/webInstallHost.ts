import type { InstallHost } from '../installHost';
import { WebAppFiles } from './webAppFiles';

/** Offers a file to the browser as a download under its own name. */
export type BrowserDownload = (file: File, name: string) => void;

function downloadThroughLink(file: File, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // the browser has taken the file once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * A web page is not installed from a store and reports no processor ABI. A browser cannot install a phone
 * package: the verified file is handed to the browser as a download, to be installed on the phone.
 */
export class WebInstallHost implements InstallHost {
  constructor(
    private readonly files: Pick<WebAppFiles, 'file'> = new WebAppFiles(),
    private readonly download: BrowserDownload = downloadThroughLink,
  ) {}

  installer(): Promise<string | null> {
    return Promise.resolve(null);
  }

  abi(): Promise<string | null> {
    return Promise.resolve(null);
  }

  async installApk(path: string): Promise<boolean> {
    const file = await this.files.file(path);
    this.download(file, path.split('/').pop() ?? file.name);
    return true;
  }
}
