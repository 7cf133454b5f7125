import { useState } from 'react';

/**
 * The tabs shown so far: a page renders (and fetches its code) the first time its tab shows, then stays
 * alive.
 */
export function useOpenedTabs(shown: number): ReadonlySet<number> {
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!opened.has(shown)) {
    const next = new Set(opened).add(shown);
    setOpened(next);
    return next;
  }
  return opened;
}
