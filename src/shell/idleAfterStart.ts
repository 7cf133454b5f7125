import type { IdleScheduler } from './toolkitTexts';

/** What the scheduler needs to know of the workspace: whether a load is under way, and its changes. */
export interface LoadingSource {
  readonly state: { readonly isLoading: boolean };
  readonly subscribe: (listener: (state: { readonly isLoading: boolean }) => void) => () => void;
}

/**
 * Idle work that waits until the start has loaded: before that, a quiet moment of the page is only the start
 * waiting on a fetch, and work done then delays the first screen.
 */
export function idleAfterStart(source: LoadingSource, whenIdle: IdleScheduler): IdleScheduler {
  return (task) => {
    let cancelIdle: (() => void) | null = null;
    if (!source.state.isLoading) {
      cancelIdle = whenIdle(task);
      return () => cancelIdle?.();
    }
    const stop = source.subscribe((state) => {
      if (state.isLoading || cancelIdle !== null) return;
      stop();
      cancelIdle = whenIdle(task);
    });
    return () => {
      stop();
      cancelIdle?.();
    };
  };
}
