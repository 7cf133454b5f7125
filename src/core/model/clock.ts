/** The one source of the current time; tests inject a fixed or stepping clock. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

/** The process-wide clock every rule reads. */
export function clock(): Clock {
  return current;
}

export function now(): Date {
  return current.now();
}

/** Replaces the process-wide clock (tests); returns the one it replaced. */
export function setClock(next: Clock): Clock {
  const previous = current;
  current = next;
  return previous;
}
