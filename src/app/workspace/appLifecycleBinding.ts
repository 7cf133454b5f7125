import type { AppLifecycle, AppLifecycleState } from '../../platform';
import type { AppController } from './appController';

/** Whether the app is out of sight in this lifecycle state; none for a state that changes nothing. */
function pausedIn(state: AppLifecycleState): boolean | null {
  switch (state) {
    case 'resumed':
      return false;
    case 'hidden':
    case 'paused':
    case 'detached':
      return true;
    case 'inactive':
      return null;
  }
}

/**
 * Pauses the live queue data while the app is in the background and resumes it when the app comes back.
 * Returns the function that stops following.
 */
export function followAppLifecycle(
  controller: Pick<AppController, 'setPaused'>,
  lifecycle: AppLifecycle,
): () => void {
  return lifecycle.subscribe((state) => {
    const paused = pausedIn(state);
    if (paused !== null) controller.setPaused(paused);
  });
}
