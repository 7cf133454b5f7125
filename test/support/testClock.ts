import { onTestFinished } from 'vitest';
import { setClock, systemClock, type Clock } from '../../src/core/model/clock';

/** A clock that stays at the given instant until moved. */
export class ManualClock implements Clock {
  private ms: number;
  constructor(start: Date | string) {
    this.ms = new Date(start).getTime();
  }
  now(): Date {
    return new Date(this.ms);
  }
  set(to: Date | string): void {
    this.ms = new Date(to).getTime();
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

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
