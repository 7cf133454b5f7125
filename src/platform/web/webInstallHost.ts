import type { InstallHost } from '../installHost';
import { WebAppFiles } from './webAppFiles';

/** What the browser tells about itself that decides the home-screen tip. */
export interface BrowserInstallFacts {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** Safari's own flag for a page opened from the home screen. */
  readonly standalone: boolean;
  /** The page runs in an app window of its own (the manifest's display mode is in force). */
  readonly displayStandalone: boolean;
}

export function browserInstallFacts(): BrowserInstallFacts {
  const nav = navigator as Navigator & { standalone?: boolean };
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints,
    standalone: nav.standalone === true,
    displayStandalone: window.matchMedia('(display-mode: standalone)').matches,
  };
}

// browsers on iOS other than Safari name themselves; in-app views leave "Safari" out
const otherIosBrowsers =
  /Chrome\/|CriOS|FxiOS|EdgiOS|OPiOS|OPT\/|YaBrowser|DuckDuckGo|GSA\/|FBAN|FBAV|Instagram|Line\//;

/** Safari on an iPhone, iPod or iPad; iPadOS Safari presents itself as a desktop Mac with a touch screen. */
export function isAppleMobileSafari(
  facts: Pick<BrowserInstallFacts, 'userAgent' | 'maxTouchPoints'>,
): boolean {
  const ua = facts.userAgent;
  const appleMobile = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && facts.maxTouchPoints > 1);
  return appleMobile && /Safari\//.test(ua) && !otherIosBrowsers.test(ua);
}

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
    private readonly facts: () => BrowserInstallFacts = browserInstallFacts,
    private readonly files: Pick<WebAppFiles, 'file'> = new WebAppFiles(),
    private readonly download: BrowserDownload = downloadThroughLink,
  ) {}

  installer(): Promise<string | null> {
    return Promise.resolve(null);
  }

  abi(): Promise<string | null> {
    return Promise.resolve(null);
  }

  // other browsers offer installing themselves, or nothing the tip could describe
  homeScreenTipApplies(): Promise<boolean> {
    return new Promise((resolve) => {
      const facts = this.facts();
      resolve(isAppleMobileSafari(facts) && !facts.standalone && !facts.displayStandalone);
    });
  }

  async installApk(path: string): Promise<boolean> {
    const file = await this.files.file(path);
    this.download(file, path.split('/').pop() ?? file.name);
    return true;
  }
}
