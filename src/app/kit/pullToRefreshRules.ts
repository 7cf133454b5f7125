/** How far the finger must pull, in pixels of shown pull, before letting go refreshes. */
export const pullRefreshThreshold = 64;
/** The shown pull stops growing here however far the finger goes. */
export const pullMaxDistance = 96;

/**
 * The pull shown for a finger that moved from `startY` to `currentY`: half the way down (a pull feels heavy),
 * nothing for a move up, at most `pullMaxDistance`.
 */
export function pullDistance(startY: number, currentY: number): number {
  const moved = currentY - startY;
  if (!(moved > 0)) return 0;
  return Math.min(pullMaxDistance, moved / 2);
}

/** Whether letting go at this pull asks for a refresh. */
export function pullRefreshes(distance: number): boolean {
  return distance >= pullRefreshThreshold;
}

/** Whether a pull may start: only at the very top of every scrolling box around it. */
export function pullMayStart(scrollTops: readonly number[]): boolean {
  return scrollTops.every((top) => top <= 0);
}
