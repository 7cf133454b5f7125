import { useState } from 'react';

/** True from the first render where `now` holds, then for good. */
export function useTrueOnce(now: boolean): boolean {
  const [held, setHeld] = useState(now);
  if (now && !held) setHeld(true);
  return held || now;
}
