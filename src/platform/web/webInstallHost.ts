import type { InstallHost } from '../installHost';

/** A web page is not installed from a store and reports no processor ABI. */
export class WebInstallHost implements InstallHost {
  installer(): Promise<string | null> {
    return Promise.resolve(null);
  }

  abi(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
