import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { StateError } from '../../core/model';
import type { TimedIdSet, Wording } from '../../core/text';
import type { UrlLauncher } from '../../platform';
import type { DeskForms } from './deskForms';
import type { CallNextPress } from './deskTimers';

/** A snack bar of the desk (the workspace's own notices are shown by the home shell). */
export interface DeskMessage {
  readonly text: string;
  readonly tone?: 'error';
  readonly durationMs: number;
  /** Stays until dismissed or its action is taken, instead of closing after its time. */
  readonly persist?: boolean;
  readonly action?: { readonly label: string; readonly run: () => void };
}

/**
 * What every section of the desk shares with the screen that holds it. It changes only with the language:
 * what changes on every snapshot or press (the reveals, the call button) has its own hook, so that a card
 * renders again only when something it shows changed.
 */
export interface DeskHandle {
  readonly wording: Wording;
  /** The revealed masked names; a row reads its own entry with `useRevealed`. */
  readonly revealed: TimedIdSet;
  readonly showMessage: (message: DeskMessage) => void;
  /** Brings the booking form into view; does nothing when it is not on screen. */
  readonly scrollToBookingForm: () => void;
  /** Opens WhatsApp chats and other links outside the app; none where links cannot be opened. */
  readonly launcher: UrlLauncher | null;
  /** The booking form's and the search fields' state. */
  readonly forms: DeskForms;
  /** False once the desk has closed: work that needs the screen is skipped then. */
  readonly isMounted: () => boolean;
}

export const DeskContext = createContext<DeskHandle | null>(null);

/** The call button's state; only the parts that show it read it. */
export const DeskCallContext = createContext<CallNextPress | null>(null);

export function useDesk(): DeskHandle {
  const desk = useContext(DeskContext);
  if (desk === null) throw new StateError('useDesk needs a DeskScreen above it.');
  return desk;
}

export function useDeskCall(): CallNextPress {
  const call = useContext(DeskCallContext);
  if (call === null) throw new StateError('useDeskCall needs a DeskScreen above it.');
  return call;
}

/** Whether this ticket's masked name is revealed; renders again only when that answer changes. */
export function useRevealed(ticketId: string | null): boolean {
  const { revealed } = useDesk();
  const read = useCallback(() => ticketId !== null && revealed.getValue().has(ticketId), [revealed, ticketId]);
  return useSyncExternalStore(revealed.subscribe, read, read);
}

/** The revealed names now, for the parts that show many tickets at once and render with each change anyway. */
export function useRevealedIds(): ReadonlySet<string> {
  const { revealed } = useDesk();
  return useSyncExternalStore(revealed.subscribe, revealed.getValue, revealed.getValue);
}
