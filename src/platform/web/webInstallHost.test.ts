import { describe, expect, it } from 'vitest';
import { WebInstallHost, type BrowserInstallFacts } from './webInstallHost';

const ua = {
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadOsSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
  iphoneFirefox:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/125.0 Mobile/15E148 Safari/605.1.15',
  iphoneInstagram:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 330.0.0.0',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  macChrome:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

function facts(f: Partial<BrowserInstallFacts>): BrowserInstallFacts {
  return { userAgent: ua.iphoneSafari, maxTouchPoints: 5, standalone: false, displayStandalone: false, ...f };
}

describe('WebInstallHost.homeScreenTipApplies', () => {
  it.each<[string, Partial<BrowserInstallFacts>, boolean]>([
    ['iPhone Safari in a tab', {}, true],
    ['iPad Safari, which presents itself as a Mac with touch', { userAgent: ua.ipadOsSafari }, true],
    ['iPhone Safari opened from the home screen', { standalone: true }, false],
    ['iPhone Safari in the manifest’s own window', { displayStandalone: true }, false],
    ['desktop Safari on a Mac without touch', { userAgent: ua.ipadOsSafari, maxTouchPoints: 0 }, false],
    ['Chrome on an iPhone', { userAgent: ua.iphoneChrome }, false],
    ['Firefox on an iPhone', { userAgent: ua.iphoneFirefox }, false],
    ['an in-app view on an iPhone', { userAgent: ua.iphoneInstagram }, false],
    ['Chrome on Android', { userAgent: ua.androidChrome }, false],
    ['Chrome on a Mac', { userAgent: ua.macChrome, maxTouchPoints: 0 }, false],
  ])('%s: %s', async (_name, given, applies) => {
    expect(await new WebInstallHost(() => facts(given)).homeScreenTipApplies()).toBe(applies);
  });

  it('reads the browser at each question, and says no installer and no ABI', async () => {
    let standalone = false;
    const host = new WebInstallHost(() => facts({ standalone }));
    expect(await host.homeScreenTipApplies()).toBe(true);
    standalone = true;
    expect(await host.homeScreenTipApplies()).toBe(false);
    expect([await host.installer(), await host.abi()]).toEqual([null, null]);
  });

  it('fails the question when the browser cannot be read', async () => {
    const host = new WebInstallHost(() => {
      throw new Error('no navigator');
    });
    await expect(host.homeScreenTipApplies()).rejects.toThrow('no navigator');
  });
});
