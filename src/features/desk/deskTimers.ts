import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { TimedIdSet } from '../../core/text';
import { useOwnedDisposable, type AppController } from '../../app';
import type { LastCall } from '../../app';

/** The call button stays disabled at least this long after a press. */
export const callNextBusyMs = 1_000;
/** How long the undo of a call is offered. */
export const undoOfferMs = 5_000;

export interface CallNextPress {
  /** The call button's flag: the call is running, or its second has not passed yet. */
  readonly busy: boolean;
  /** Only while the call itself runs: an undo then would take back the wrong call. */
  readonly calling: boolean;
  /** Calls the next patient unless a call is under way; resolves when the call is done. */
  readonly press: () => Promise<void>;
}

/**
 * The call button's busy flag: on at the press, off once the call has finished and at least one second has
 * passed, so a slow call never overlaps the next press and the undo offer stays with its own ticket.
 */
export function useCallNextPress(controller: AppController): CallNextPress {
  const [busy, setBusy] = useState(false);
  const [calling, setCalling] = useState(false);
  const pressed = useRef(false);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const press = useCallback(async () => {
    if (pressed.current) return;
    pressed.current = true;
    setBusy(true);
    setCalling(true);
    let callDone = false;
    let timeDone = false;
    const release = () => {
      if (!callDone || !timeDone) return;
      pressed.current = false;
      if (mounted.current) setBusy(false);
    };
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      timeDone = true;
      release();
    }, callNextBusyMs);
    try {
      await controller.callNext();
    } finally {
      callDone = true;
      if (mounted.current) setCalling(false);
      release();
    }
  }, [controller]);

  return useMemo(() => ({ busy, calling, press }), [busy, calling, press]);
}

/**
 * Ends the undo offer five seconds after a call first shows on the desk. A later call of another ticket starts
 * the five seconds again; the same call seen again leaves the running timer alone.
 */
export function useUndoTimer(controller: AppController, lastCall: LastCall | null): void {
  const calledTicketId = lastCall?.calledTicketId ?? null;
  useEffect(() => {
    if (calledTicketId === null) return undefined;
    const timer = setTimeout(() => controller.dismissLastCall(), undoOfferMs);
    return () => clearTimeout(timer);
  }, [controller, calledTicketId]);
}

/** The screen's set of revealed names; disposed (with every reveal timer) when the screen goes away. */
export function useTimedIdSet(): TimedIdSet {
  return useOwnedDisposable(() => new TimedIdSet());
}
