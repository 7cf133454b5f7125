import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowserTabs } from '../../../test/support/fakeBrowserTabs';
import { setClock, systemClock } from '../model/clock';
import {
  clearConsoleAwayTime,
  consoleAwayKey,
  consoleLockState,
  consoleProofKey,
  enterSystemPrompt,
  isConsoleUnlocked,
  leaveSystemPrompt,
  lockConsole,
  markConsoleUnlocked,
  onConsoleResume,
  recordConsoleAway,
  resetConsoleLock,
  restoreConsoleLockTimes,
  touchConsoleUnlock,
} from './consoleLock';
import { ManualClock } from '../../../test/support/testClock';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const t0 = Date.parse('2026-03-10T10:00:00.000Z');
let clock: ManualClock;
let prefs: MemoryPreferences;

const at = (ms: number) => clock.set(new Date(t0 + ms));
const stored = (key: string) => prefs.values.get(key) ?? null;
// the store writes are started, not awaited
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  clock = new ManualClock(new Date(t0));
  setClock(clock);
  resetConsoleLock();
  prefs = new MemoryPreferences();
  await restoreConsoleLockTimes(prefs);
});
afterEach(() => {
  resetConsoleLock();
  setClock(systemClock);
});

describe('the unlock window', () => {
  it.each([
    ['just proven', 0, true],
    ['exactly 600 s later', 600_000, true],
    ['600 s and 1 ms later', 600_001, false],
    ['an hour later', 3_600_000, false],
    ['with the device clock gone back', -1, false],
  ])('%s: unlocked %s', async (_what, elapsed, unlocked) => {
    markConsoleUnlocked();
    await settle();
    expect(stored(consoleProofKey)).toBe(String(t0));
    at(elapsed);
    expect(isConsoleUnlocked()).toBe(unlocked);
    await settle();
    expect(stored(consoleProofKey)).toBe(unlocked ? String(t0) : null);
    expect(consoleLockState().consoleUnlockedAt).toEqual(unlocked ? new Date(t0) : null);
  });

  it('a touch refreshes the window in memory, and stores it only when the last store is over 30 s old', async () => {
    markConsoleUnlocked();
    at(30_000);
    touchConsoleUnlock();
    await settle();
    expect(stored(consoleProofKey)).toBe(String(t0));
    at(30_001);
    touchConsoleUnlock();
    await settle();
    expect(stored(consoleProofKey)).toBe(String(t0 + 30_001));
    // kept open by the touches, past the first proof's window
    at(30_001 + 600_000);
    expect(isConsoleUnlocked()).toBe(true);
  });

  it('a touch while locked never revives an expired proof', () => {
    markConsoleUnlocked();
    at(600_001);
    touchConsoleUnlock();
    expect(consoleLockState().consoleUnlockedAt).toBeNull();
    touchConsoleUnlock();
    expect(isConsoleUnlocked()).toBe(false);
  });
});

describe('leaving and coming back', () => {
  it.each([
    ['59 s away', 59_000, true],
    ['exactly 60 s away', 60_000, true],
    ['60 s and 1 ms away', 60_001, false],
  ])('%s: still unlocked %s', async (_what, away, unlocked) => {
    markConsoleUnlocked();
    at(1_000);
    recordConsoleAway();
    await settle();
    expect(stored(consoleAwayKey)).toBe(String(t0 + 1_000));
    at(1_000 + away);
    onConsoleResume();
    await settle();
    expect(isConsoleUnlocked()).toBe(unlocked);
    expect(stored(consoleAwayKey)).toBeNull();
    expect(consoleLockState().consoleAwayAt).toBeNull();
  });

  it('a second leave keeps the first away time; the away time is recorded while locked too', () => {
    at(1_000);
    recordConsoleAway();
    at(50_000);
    recordConsoleAway();
    expect(consoleLockState().consoleAwayAt).toEqual(new Date(t0 + 1_000));
  });

  it('leaving for a system prompt records nothing, and coming back during it counts as use', async () => {
    markConsoleUnlocked();
    enterSystemPrompt();
    clearConsoleAwayTime();
    at(200_000);
    recordConsoleAway();
    expect(consoleLockState().consoleAwayAt).toBeNull();
    at(500_000);
    onConsoleResume();
    leaveSystemPrompt();
    await settle();
    expect(consoleLockState().consoleUnlockedAt).toEqual(new Date(t0 + 500_000));
    expect(stored(consoleProofKey)).toBe(String(t0 + 500_000));
  });

  it('locking clears both times and both keys', async () => {
    markConsoleUnlocked();
    recordConsoleAway();
    lockConsole();
    await settle();
    expect(consoleLockState()).toMatchObject({ consoleUnlockedAt: null, consoleAwayAt: null });
    expect([...prefs.values.keys()]).toEqual([]);
  });
});

describe('restoring the times at start-up', () => {
  it.each([
    ['a 50 s old proof, no away time (20 s past the assumed leave)', -50_000, null, true],
    ['a 100 s old proof, no away time (70 s past the assumed leave)', -100_000, null, false],
    ['a fresh proof and an away time 61 s old', -5_000, -61_000, false],
    ['a fresh proof and an away time 60 s old', -5_000, -60_000, true],
    ['a 601 s old proof', -601_000, -1_000, false],
  ])('%s: unlocked %s', async (_what, proofAge, awayAge, unlocked) => {
    resetConsoleLock();
    prefs.values.set(consoleProofKey, String(t0 + proofAge));
    if (awayAge !== null) prefs.values.set(consoleAwayKey, String(t0 + awayAge));
    await restoreConsoleLockTimes(prefs);
    await settle();
    expect(isConsoleUnlocked()).toBe(unlocked);
    expect(stored(consoleAwayKey)).toBeNull();
    expect(stored(consoleProofKey)).toBe(unlocked ? String(t0 + proofAge) : null);
    // the restored proof was not stored in this run, so the first touch stores it at once
    if (unlocked) {
      touchConsoleUnlock();
      await settle();
      expect(stored(consoleProofKey)).toBe(String(t0));
    }
  });

  it.each([['not a number'], ['12.5'], ['9000000000000000']])(
    'a stored proof %j ends the restore quietly, locked',
    async (text) => {
      resetConsoleLock();
      prefs.values.set(consoleProofKey, text);
      await restoreConsoleLockTimes(prefs);
      expect(isConsoleUnlocked()).toBe(false);
    },
  );

  it('a bad away value is dropped at start-up and leaves the proof to its own rule', async () => {
    resetConsoleLock();
    prefs.values.set(consoleProofKey, String(t0 - 10_000));
    prefs.values.set(consoleAwayKey, 'garbage');
    await restoreConsoleLockTimes(prefs);
    await settle();
    expect(stored(consoleAwayKey)).toBeNull();
    expect(isConsoleUnlocked()).toBe(true);
  });

  it('before the restore nothing is written, though the proof still counts in memory', async () => {
    resetConsoleLock();
    markConsoleUnlocked();
    recordConsoleAway();
    await settle();
    expect(prefs.values.size).toBe(0);
    expect(isConsoleUnlocked()).toBe(true);
  });
});

describe('the console lock across tabs', () => {
  type Lock = typeof import('./consoleLock');
  // each tab is its own copy of the module, as each browser tab runs its own program
  async function openTabs(count: number): Promise<{ tabs: FakeBrowserTabs; locks: Lock[] }> {
    const tabs = new FakeBrowserTabs();
    const locks: Lock[] = [];
    for (let i = 0; i < count; i++) {
      vi.resetModules();
      const lock = await import('./consoleLock');
      const tab = tabs.openTab();
      await lock.restoreConsoleLockTimes(tab.preferences, tab.coordinator);
      locks.push(lock);
    }
    return { tabs, locks };
  }
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('a lock or a sign-out in one tab locks every tab, and tells the gates there', async () => {
    const { locks } = await openTabs(3);
    locks.forEach((l) => l.markConsoleUnlocked());
    await delivered();
    expect(locks.map((l) => l.isConsoleUnlocked())).toEqual([true, true, true]);
    const told: number[] = [];
    locks.forEach((l, i) => l.onConsoleLockChanged(() => told.push(i)));
    locks[0].lockConsole();
    await delivered();
    expect(locks.map((l) => l.isConsoleUnlocked())).toEqual([false, false, false]);
    expect(told.sort()).toEqual([1, 2]);
    locks.forEach((l) => l.resetConsoleLock());
  });

  it("another tab's proof never opens a locked tab", async () => {
    const { locks } = await openTabs(2);
    locks[0].markConsoleUnlocked();
    await delivered();
    expect(locks.map((l) => l.isConsoleUnlocked())).toEqual([true, false]);
    locks.forEach((l) => l.resetConsoleLock());
  });
});
