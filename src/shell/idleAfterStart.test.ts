import { describe, expect, it } from 'vitest';
import { StateNotifier } from '../core/model/stateNotifier';
import { idleAfterStart } from './idleAfterStart';
import type { IdleScheduler } from './toolkitTexts';

class Loading extends StateNotifier<{ readonly isLoading: boolean }> {
  get state() {
    return this.getValue();
  }
  set(isLoading: boolean) {
    this.value = { isLoading };
  }
}

/** An idle scheduler whose quiet moments the test makes. */
function quietMoments() {
  const waiting = new Set<() => void>();
  const schedule: IdleScheduler = (task) => {
    waiting.add(task);
    return () => waiting.delete(task);
  };
  const quiet = () => {
    for (const task of [...waiting]) {
      waiting.delete(task);
      task();
    }
  };
  return { schedule, quiet, pending: () => waiting.size };
}

describe('idleAfterStart', () => {
  it('waits for the start to load before it asks for a quiet moment, then runs the task once', () => {
    const loading = new Loading({ isLoading: true });
    const idle = quietMoments();
    const runs: string[] = [];
    idleAfterStart(loading, idle.schedule)(() => runs.push('task'));
    idle.quiet();
    expect(runs).toEqual([]);
    loading.set(false);
    expect(idle.pending()).toBe(1);
    // a later load of the workspace asks for no second run
    loading.set(true);
    loading.set(false);
    idle.quiet();
    expect(runs).toEqual(['task']);
  });

  it('asks at once when the start has loaded already', () => {
    const idle = quietMoments();
    const runs: string[] = [];
    idleAfterStart(new Loading({ isLoading: false }), idle.schedule)(() => runs.push('task'));
    idle.quiet();
    expect(runs).toEqual(['task']);
  });

  it.each([
    ['before the start has loaded', false],
    ['while waiting for a quiet moment', true],
  ])('never runs a task cancelled %s', (_when, loadFirst) => {
    const loading = new Loading({ isLoading: true });
    const idle = quietMoments();
    const runs: string[] = [];
    const cancel = idleAfterStart(loading, idle.schedule)(() => runs.push('task'));
    if (loadFirst) loading.set(false);
    cancel();
    loading.set(false);
    idle.quiet();
    expect(runs).toEqual([]);
  });
});
