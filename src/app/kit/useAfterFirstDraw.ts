import { startTransition, useEffect, useState } from 'react';

/**
 * False for a component's first render, true right after, as a transition: what it gates is drawn once the
 * rest has been shown, in slices that give way to a tap meanwhile. For parts below the fold of a screen
 * that must answer first.
 */
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
