import { onTestFinished } from 'vitest';
import { AppLog } from '../../src/core/services/appLog';

/**
 * An empty app log whose developer mirror stays silent for the running test (call it from the test or its
 * `beforeEach`); the console mirror is back when the test finishes.
 */
export function quietAppLogForTest(): void {
  AppLog.reset();
  AppLog.setDeveloperLog(() => {});
  onTestFinished(() => AppLog.setDeveloperLog(null));
}
