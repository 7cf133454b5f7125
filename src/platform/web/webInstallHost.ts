import type { InstallHost } from '../installHost';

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

/** A web page is not installed from a store and reports no processor ABI. */
export class WebInstallHost implements InstallHost {
  constructor(private readonly facts: () => BrowserInstallFacts = browserInstallFacts) {}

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
}
