import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyRun {
  /** True from the tap until the action has finished. */
  readonly busy: boolean;
  /** Runs the action unless another one of the same panel is under way. */
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
}

/** One writing action at a time for a panel: its controls stay disabled from the tap to the finish. */
export function useBusyRun(): BusyRun {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
