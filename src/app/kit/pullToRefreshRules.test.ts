import { describe, expect, it } from 'vitest';
import {
  pullDistance,
  pullMayStart,
  pullMaxDistance,
  pullRefreshes,
  pullRefreshThreshold,
} from './pullToRefreshRules';

describe('pull to refresh', () => {
  it.each([
    ['a move up', 300, 200, 0, false],
    ['no move', 300, 300, 0, false],
    ['a short pull', 300, 400, 50, false],
    ['just far enough', 300, 300 + 2 * pullRefreshThreshold, pullRefreshThreshold, true],
    ['a long pull stops growing', 0, 1_000, pullMaxDistance, true],
  ])('%s', (_name, from, to, shown, refreshes) => {
    expect(pullDistance(from, to)).toBe(shown);
    expect(pullRefreshes(pullDistance(from, to))).toBe(refreshes);
  });

  it.each([
    [[0, 0, 0], true],
    [[0, 12, 0], false],
    [[0, 0, 1], false],
  ])('starts only at the top of every scrolling box: %j', (tops, starts) => {
    expect(pullMayStart(tops)).toBe(starts);
  });
});
