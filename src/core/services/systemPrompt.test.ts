import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../model/clock';
import {
  consoleLockState,
  markConsoleUnlocked,
  recordConsoleAway,
  resetConsoleLock,
  systemPromptCount,
} from './consoleLock';
import { runWithSystemPrompt } from './systemPrompt';
import { ManualClock } from '../../../test/support/testClock';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let clock: ManualClock;
beforeEach(() => {
  vi.useFakeTimers();
  clock = new ManualClock('2026-03-10T10:00:00.000Z');
  setClock(clock);
  resetConsoleLock();
});
afterEach(() => {
  vi.useRealTimers();
  setClock(systemClock);
  resetConsoleLock();
});

describe('runWithSystemPrompt', () => {
  it('counts the sheet while it is open and for 600 ms after it closed, then gives its result', async () => {
    const sheet = deferred<string>();
    let result: string | null = null;
    const run = runWithSystemPrompt(() => sheet.promise).then((r) => (result = r));
    expect(systemPromptCount()).toBe(1);
    sheet.resolve('shared');
    await vi.advanceTimersByTimeAsync(599);
    expect(systemPromptCount()).toBe(1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(systemPromptCount()).toBe(0);
    expect(result).toBe('shared');
  });

  it('lowers the count 600 ms after a failed sheet and hands its failure on', async () => {
    const failure = new Error('share sheet crashed');
    const run = runWithSystemPrompt(() => Promise.reject(failure));
    const seen = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(599);
    expect(systemPromptCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toBe(failure);
    expect(systemPromptCount()).toBe(0);
  });

  it('counts overlapping sheets apart, down to 0 only 600 ms after the last one closed', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const runs = [runWithSystemPrompt(() => first.promise), runWithSystemPrompt(() => second.promise)];
    expect(systemPromptCount()).toBe(2);
    first.resolve();
    await vi.advanceTimersByTimeAsync(600);
    expect(systemPromptCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(systemPromptCount()).toBe(1);
    second.resolve();
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all(runs);
    expect(systemPromptCount()).toBe(0);
  });

  it('clears a recorded away time when the sheet opens and counts its closing as use of the console', async () => {
    markConsoleUnlocked();
    recordConsoleAway();
    const sheet = deferred<void>();
    const run = runWithSystemPrompt(() => sheet.promise);
    expect(consoleLockState().consoleAwayAt).toBeNull();
    clock.advance(400_000);
    sheet.resolve();
    await vi.advanceTimersByTimeAsync(600);
    await run;
    expect(consoleLockState().consoleUnlockedAt).toEqual(new Date('2026-03-10T10:06:40.000Z'));
  });
});
