import type { UrlLauncher } from '../urlLauncher';

type Opener = (url: string, target: string) => { opener: unknown } | null;

function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens web links in a new tab. A page cannot tell whether an app took a link of another scheme, so those
 * answer false and callers fall back to their web link (which hands over to the app where one is installed).
 * A blocked pop-up answers false too.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Opener = (url, target) => window.open(url, target)) {}

  openExternal(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!isWebLink(url)) {
        resolve(false);
        return;
      }
      const opened = this.open(url, '_blank');
      // the other page gets no handle back on this one
      if (opened !== null) opened.opener = null;
      resolve(opened !== null);
    });
  }
}
