import { useCallback } from 'react';
import { useAppSelector, type AppState } from '../../app';
import { useBusyAction } from '../../app/kit';

const serverBusyOf = (state: AppState) => state.serverBusy;

/** Whether the backend asked to wait: the desk's writing controls stay disabled until it has passed. */
export function useServerBusy(): boolean {
  return useAppSelector(serverBusyOf);
}

export interface BusyRun {
  /** True from the tap until the action has finished, and while the backend asks to wait. */
  readonly busy: boolean;
  /** Runs the action unless another one of the same panel is under way. */
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
}

/** One writing action at a time for a panel: its controls stay disabled from the tap to the finish. */
export function useBusyRun(): BusyRun {
  const { busy, run: runAlone } = useBusyAction();
  const serverBusy = useServerBusy();
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      await runAlone(action);
    },
    [runAlone],
  );
  return { busy: busy || serverBusy, run };
}
