import { useEffect, useRef, useState } from 'react';
import type { UserRole } from '../../core/model';
import type { AppController } from '../../app';
import type { AppState } from '../../app';
import { freshMessage } from './shellLayout';

export interface ShellListenerActions {
  /** Nobody is signed in any more. */
  onProfileGone(): void;
  /** Someone signed in, or the signed-in role changed. */
  onProfileRole(role: UserRole): void;
  showError(text: string): void;
  showInfo(text: string): void;
}

/** Whether a profile came or went, or its role changed. */
export function profileChanged(previous: AppState, current: AppState): boolean {
  if ((previous.profile === null) !== (current.profile === null)) return true;
  return previous.profile?.role !== current.profile?.role;
}

/**
 * Follows every state the controller emits, in this order: the profile (the role's home tab), the error
 * and the notice (each shown once, then both cleared through the controller).
 */
export function useShellListeners(controller: AppController, actions: ShellListenerActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  // what the shell first showed: a change that lands before the subscription still counts
  const [first] = useState(() => controller.state);

  useEffect(() => {
    let previous = first;
    const onState = (current: AppState) => {
      const before = previous;
      previous = current;
      const act = latest.current;
      if (profileChanged(before, current)) {
        if (current.profile === null) act.onProfileGone();
        else act.onProfileRole(current.profile.role);
      }
      const error = freshMessage(before.errorMessage, current.errorMessage);
      if (error !== null) {
        act.showError(error);
        controller.clearMessages();
      }
      const info = freshMessage(before.infoMessage, current.infoMessage);
      if (info !== null) {
        act.showInfo(info);
        controller.clearMessages();
      }
    };
    const unsubscribe = controller.subscribe(onState);
    if (controller.state !== first) onState(controller.state);
    return unsubscribe;
  }, [controller, first]);
}
