/** The two histories every snapshot benchmark runs on: a young clinic and a year of a busy one. */
export const historySizes = [300, 10_000] as const;

/** Today's queue day and 09:00 in Cairo on it. */
export const today = '2026-03-10';
export const todayStart = '2026-03-10T07:00:00.000Z';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(a: number, b: number): string {
  return `${(a / b).toFixed(2)}x`;
}
