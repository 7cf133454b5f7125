import { describe, expect, it } from 'vitest';
import { ScriptedInstallHost } from '../../../test/support/scriptedInstallHost';
import { manualClockForTest } from '../../../test/support/testClock';
import {
  appleInstallTipHiddenUntilKey,
  appleInstallTipPauseMs,
  hideAppleInstallTip,
  homeScreenTipApplies,
  homeScreenTipPaused,
} from './homeScreenTip';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const start = Date.parse('2026-03-01T09:00:00Z');
const day = 24 * 60 * 60 * 1000;

function preferencesWith(until: string | null): MemoryPreferences {
  const p = new MemoryPreferences();
  if (until !== null) p.values.set(appleInstallTipHiddenUntilKey, until);
  return p;
}

describe('the home-screen tip question', () => {
  it.each<[string, boolean, string | null, boolean]>([
    ['host yes, never put off', true, null, true],
    ['host yes, put off until tomorrow', true, String(start + day), false],
    ['host yes, the pause ended a millisecond ago', true, String(start - 1), true],
    ['host yes, the pause ends right now', true, String(start), true],
    ['host yes, a stored value that is not a time', true, 'soon', true],
    ['host no', false, null, false],
  ])('%s', async (_name, hostSays, until, applies) => {
    manualClockForTest(new Date(start));
    const host = new ScriptedInstallHost({ tipAnswer: hostSays });
    expect(await homeScreenTipApplies(host, preferencesWith(until))).toBe(applies);
  });

  it('asks the host first and fails with it; without a store only the host decides', async () => {
    const reads: string[] = [];
    const prefs = new (class extends MemoryPreferences {
      override getString(key: string): Promise<string | null> {
        reads.push(key);
        return super.getString(key);
      }
    })();
    await homeScreenTipApplies(new ScriptedInstallHost({ tipAnswer: false }), prefs);
    expect(reads).toEqual([]);
    await expect(
      homeScreenTipApplies(new ScriptedInstallHost({ tipAnswer: new Error('no host') }), prefs),
    ).rejects.toThrow('no host');
    expect(await homeScreenTipApplies(new ScriptedInstallHost({ tipAnswer: true }), null)).toBe(true);
  });

  it('"Later" puts the tip off for exactly 30 days', async () => {
    manualClockForTest(new Date(start));
    const prefs = new MemoryPreferences();
    await hideAppleInstallTip(prefs);
    expect(prefs.values.get(appleInstallTipHiddenUntilKey)).toBe(String(start + 30 * day));
    expect(appleInstallTipPauseMs).toBe(30 * day);
    expect(await homeScreenTipPaused(prefs, new Date(start + 30 * day - 1))).toBe(true);
    expect(await homeScreenTipPaused(prefs, new Date(start + 30 * day))).toBe(false);
  });
});
