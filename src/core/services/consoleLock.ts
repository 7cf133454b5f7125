import type { PreferencesStore, SessionCoordinator } from '../../platform';
import { now } from '../model/clock';
import { consoleAwayKey, consoleProofKey } from './constants';

/** The console stays open this long after the last proof of identity or use. */
export const consoleUnlockWindowMs = 600_000;
/** Away from the app for longer than this locks the console on return. */
export const consoleAwayLimitMs = 60_000;
/** A touch stores the proof time again only when the last store is older than this. */
export const consoleProofStoreIntervalMs = 30_000;
/** A system prompt counts as running this long after it closed (its closing resumes the app). */
export const systemPromptSettleDelayMs = 600;
/** With no stored away time, a restart takes the app to have been left this long after the proof. */
export const consoleRestartAwayDefaultMs = 30_000;

export { consoleAwayKey, consoleProofKey };

// the furthest instants a Date can hold
const maxInstantMs = 8_640_000_000_000_000;

let consoleUnlockedAt: Date | null = null;
let consoleAwayAt: Date | null = null;
let consoleProofStoredAt: Date | null = null;
let promptCount = 0;
let preferences: PreferencesStore | null = null;
let stopFollowing: (() => void) | null = null;
const lockListeners = new Set<() => void>();

/** Calls the listener when another copy of the app (a browser tab) may have locked the console. */
export function onConsoleLockChanged(listener: () => void): () => void {
  lockListeners.add(listener);
  return () => {
    lockListeners.delete(listener);
  };
}

/** The process-wide values, for the console gate and for tests. */
export interface ConsoleLockState {
  readonly consoleUnlockedAt: Date | null;
  readonly consoleAwayAt: Date | null;
  readonly consoleProofStoredAt: Date | null;
  readonly systemPromptCount: number;
}

export function consoleLockState(): ConsoleLockState {
  return { consoleUnlockedAt, consoleAwayAt, consoleProofStoredAt, systemPromptCount: promptCount };
}

/** How many system prompts (biometric, Google, share, save and picture sheets) are running. */
export function systemPromptCount(): number {
  return promptCount;
}

/** Raised by the system-prompt runner only. */
export function enterSystemPrompt(): void {
  promptCount += 1;
}

/** Lowered by the system-prompt runner only. */
export function leaveSystemPrompt(): void {
  promptCount = Math.max(0, promptCount - 1);
}

/**
 * Unlocked while the last proof or use is at most 600 s old. A proof time later than now (the device clock
 * went back) proves nothing. An expired proof is forgotten, also in the store.
 */
export function isConsoleUnlocked(): boolean {
  if (consoleUnlockedAt === null) return false;
  const age = now().getTime() - consoleUnlockedAt.getTime();
  if (age >= 0 && age <= consoleUnlockWindowMs) return true;
  consoleUnlockedAt = null;
  storeConsoleProofTime(null);
  return false;
}

/** A proof of identity now: after a password or biometric re-check, or any interactive sign-in. */
export function markConsoleUnlocked(): void {
  consoleUnlockedAt = now();
  // in memory only: the stored away time is dealt with on resume and at start-up
  consoleAwayAt = null;
  storeConsoleProofTime(consoleUnlockedAt);
}

/** Use of the unlocked console keeps it open; it never revives an expired proof. */
export function touchConsoleUnlock(): void {
  if (!isConsoleUnlocked()) return;
  const at = now();
  consoleUnlockedAt = at;
  if (
    consoleProofStoredAt !== null &&
    at.getTime() - consoleProofStoredAt.getTime() <= consoleProofStoreIntervalMs
  ) {
    return;
  }
  storeConsoleProofTime(at);
}

export function lockConsole(): void {
  consoleUnlockedAt = null;
  consoleAwayAt = null;
  storeConsoleProofTime(null);
  storeConsoleAwayTime(null);
}

/** A system prompt starts: the app is about to go to the background without being left. */
export function clearConsoleAwayTime(): void {
  consoleAwayAt = null;
  storeConsoleAwayTime(null);
}

/** The app was paused or hidden; the first of several leaves counts. */
export function recordConsoleAway(): void {
  if (promptCount >= 1 || consoleAwayAt !== null) return;
  consoleAwayAt = now();
  storeConsoleAwayTime(consoleAwayAt);
}

/** The app came back: a return during a system prompt is use, one after more than 60 s away locks. */
export function onConsoleResume(): void {
  const away = consoleAwayAt;
  consoleAwayAt = null;
  storeConsoleAwayTime(null);
  if (promptCount > 0) {
    touchConsoleUnlock();
  } else if (away !== null && now().getTime() - away.getTime() > consoleAwayLimitMs) {
    lockConsole();
  }
}

export function storeConsoleProofTime(instant: Date | null): void {
  consoleProofStoredAt = instant === null ? null : now();
  storeInstant(consoleProofKey, instant);
}

export function storeConsoleAwayTime(instant: Date | null): void {
  storeInstant(consoleAwayKey, instant);
}

/**
 * The start-up step: keeps the store for later writes and takes up the stored times, so that a restart
 * neither forgets a fresh proof nor revives a stale one. A bad stored value ends the restore quietly.
 */
export async function restoreConsoleLockTimes(
  store: PreferencesStore,
  tabs: Pick<SessionCoordinator, 'onStoredValueChanged'> | null = null,
): Promise<void> {
  preferences = store;
  stopFollowing?.();
  stopFollowing =
    tabs?.onStoredValueChanged((key) => {
      if (key === consoleProofKey) void takeUpStoredProof(store);
    }) ?? null;
  try {
    const proof = await store.getString(consoleProofKey);
    if (proof !== null) {
      consoleUnlockedAt = instantOfStored(proof);
      isConsoleUnlocked();
    }
    const awayText = await store.getString(consoleAwayKey);
    // the away time never outlives a start-up, whatever it holds
    void store.remove(consoleAwayKey).catch(() => {});
    const away = awayText === null ? null : instantOfStored(awayText);
    if (consoleUnlockedAt !== null) {
      const reference = away ?? new Date(consoleUnlockedAt.getTime() + consoleRestartAwayDefaultMs);
      if (now().getTime() - reference.getTime() > consoleAwayLimitMs) lockConsole();
    }
  } catch {
    // what was restored before the bad value stays
  }
}

/**
 * Another tab changed the stored proof. Its removal (a lock, a sign-out, an expiry there) locks this tab too;
 * a later proof of a tab in use keeps an open console here open as long, but never opens a locked one.
 */
async function takeUpStoredProof(store: PreferencesStore): Promise<void> {
  let text: string | null;
  try {
    text = await store.getString(consoleProofKey);
  } catch {
    return;
  }
  if (consoleUnlockedAt === null) return;
  if (text === null) {
    consoleUnlockedAt = null;
    consoleProofStoredAt = null;
    lockListeners.forEach((listener) => listener());
    return;
  }
  try {
    const at = instantOfStored(text);
    if (at.getTime() > consoleUnlockedAt.getTime() && at.getTime() <= now().getTime()) {
      consoleUnlockedAt = at;
      consoleProofStoredAt = now();
    }
  } catch {
    // a bad value from elsewhere changes nothing here
  }
}

/** Back to the values of a fresh process, without a store (tests). */
export function resetConsoleLock(): void {
  stopFollowing?.();
  stopFollowing = null;
  lockListeners.clear();
  consoleUnlockedAt = null;
  consoleAwayAt = null;
  consoleProofStoredAt = null;
  promptCount = 0;
  preferences = null;
}

function storeInstant(key: string, instant: Date | null): void {
  const store = preferences;
  if (!store) return;
  try {
    const written =
      instant === null ? store.remove(key) : store.setString(key, String(Math.floor(instant.getTime())));
    void written.catch(() => {});
  } catch {
    // a store that fails at once is ignored like one that fails later
  }
}

function instantOfStored(text: string): Date {
  if (!/^-?[0-9]+$/.test(text.trim())) throw new Error(`not an integer: ${text}`);
  const ms = Number(text.trim());
  if (!Number.isSafeInteger(ms) || Math.abs(ms) > maxInstantMs) throw new Error(`out of range: ${text}`);
  return new Date(ms);
}
