import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedIdSet } from './timedIdSet';

describe('TimedIdSet', () => {
  let set: TimedIdSet;
  let notified: string[][];

  beforeEach(() => {
    vi.useFakeTimers();
    set = new TimedIdSet();
    notified = [];
    set.subscribe((ids) => notified.push([...ids]));
  });

  afterEach(() => {
    set.dispose();
    vi.useRealTimers();
  });

  it('hides a revealed id by itself ten seconds later', () => {
    set.toggle('t1');
    expect(set.contains('t1')).toBe(true);
    vi.advanceTimersByTime(9_999);
    expect(set.contains('t1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(set.contains('t1')).toBe(false);
    expect(notified).toEqual([['t1'], []]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides at once on a second toggle, and the old timer never fires', () => {
    set.toggle('t1');
    vi.advanceTimersByTime(4_000);
    set.toggle('t1');
    expect(set.contains('t1')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // revealed again: a full ten seconds from now, not from the first reveal
    vi.advanceTimersByTime(1_000);
    set.toggle('t1');
    vi.advanceTimersByTime(9_000);
    expect(set.contains('t1')).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(set.contains('t1')).toBe(false);
    expect(notified).toEqual([['t1'], [], ['t1'], []]);
  });

  it('keeps a timer per id', () => {
    set.toggle('a');
    vi.advanceTimersByTime(5_000);
    set.toggle('b');
    expect(set.value).toEqual(new Set(['a', 'b']));
    vi.advanceTimersByTime(5_000);
    expect(set.value).toEqual(new Set(['b']));
    vi.advanceTimersByTime(5_000);
    expect(set.value).toEqual(new Set());
  });

  it('tells listeners of a hide only when the id was there', () => {
    set.hide('never-shown');
    expect(notified).toEqual([]);
  });

  it('ends every timer on dispose and ignores later toggles', () => {
    set.toggle('a');
    set.toggle('b');
    set.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(set.contains('a')).toBe(false);
    set.toggle('c');
    expect(set.contains('c')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(notified).toEqual([['a'], ['a', 'b']]);
  });
});
