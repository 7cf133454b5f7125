import { onTestFinished } from 'vitest';
import { ManualClock, setClock, systemClock } from '../../src/core/model/clock';

/**
 * A manual clock at `at` for the running test (call it from the test or its `beforeEach`); the system clock
 * is back when the test finishes.
 */
export function manualClockForTest(at: Date | string): ManualClock {
  const clock = new ManualClock(at);
  setClock(clock);
  onTestFinished(() => {
    setClock(systemClock);
  });
  return clock;
}
