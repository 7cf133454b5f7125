/**
 * Waiting on real sockets while fake timers hold the clock: these helpers yield to the event loop with
 * `setImmediate` and measure with `process.hrtime`, which the tests leave real (fake timers there fake only
 * setTimeout, setInterval and Date), so no fake time passes while they wait.
 */
import { onTestFinished, vi } from 'vitest';

const realImmediate = globalThis.setImmediate;

/** One turn of the event loop (lets socket and HTTP events arrive). */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => realImmediate(resolve));
}

/** Resolves once the condition holds; fails after `timeoutMs` of real time with the description. */
export async function waitUntil(
  condition: () => boolean,
  description = 'condition',
  timeoutMs = 3000,
): Promise<void> {
  const start = process.hrtime.bigint();
  while (!condition()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > timeoutMs) {
      throw new Error(`Timed out waiting for ${description}`);
    }
    await nextTurn();
  }
}

/** Lets pending socket and HTTP events settle for a little real time. */
export async function settle(realMs = 30): Promise<void> {
  const start = process.hrtime.bigint();
  while (Number(process.hrtime.bigint() - start) / 1e6 < realMs) await nextTurn();
}

/** The fake-timer set the socket tests use: timers and the date only. */
export const timerFakes: {
  toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[];
} = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** The socket tests' fake timers for the running test, the date set to `at`; real timers are back when it finishes. */
export function socketFakeTimersForTest(at: Date | string): void {
  vi.useFakeTimers(timerFakes);
  vi.setSystemTime(new Date(at));
  onTestFinished(() => {
    vi.useRealTimers();
  });
}
