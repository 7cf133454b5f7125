import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyAction {
  /** True from the tap until the action has finished. */
  readonly busy: boolean;
  /**
   * Runs the action and answers its result, unless another one is under way or the screen is gone: then it
   * runs nothing and answers null. A failure reaches the caller.
   */
  readonly run: <T>(action: () => Promise<T>) => Promise<T | null>;
}

/** One writing action at a time for a screen, whose controls stay disabled from the tap to the finish. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | null> => {
    if (running.current || !shown.current) return null;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
