import { afterEach, beforeEach } from 'vitest';
import { CountryCode, setAppIsArabic, setClock, type Clock } from '../../src/core/model';
import { AppLog } from '../../src/core/services/appLog';
import { Wording } from '../../src/core/text';
import { fixWorkspaceClock } from './workspaceFixture';

/**
 * What every controller test starts from (call it at the top of the file, before the file's own hooks): the
 * workspace tests' fixed clock and an empty app log whose console mirror is silent. After each test, once the
 * file's own `afterEach` has closed its workspace, the clock and the console mirror are restored, the log is
 * emptied, and the app is back in Arabic for Egypt.
 */
export function controllerTestStartForFile(): void {
  let previousClock: Clock | null = null;
  beforeEach(() => {
    previousClock = fixWorkspaceClock().previous;
    AppLog.reset();
    AppLog.setDeveloperLog(() => {});
  });
  afterEach(() => {
    if (previousClock !== null) setClock(previousClock);
    previousClock = null;
    AppLog.reset();
    AppLog.setDeveloperLog(null);
    setAppIsArabic(true);
    Wording.currentCountry = CountryCode.eg;
  });
}
