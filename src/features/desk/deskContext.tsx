import { createContext, useContext } from 'react';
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

/** What every section of the desk shares with the screen that holds it. */
export interface DeskHandle {
  readonly wording: Wording;
  /** The revealed masked names: `revealedIds` is the set's value now, `revealed` toggles it. */
  readonly revealed: TimedIdSet;
  readonly revealedIds: ReadonlySet<string>;
  readonly call: CallNextPress;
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

export function useDesk(): DeskHandle {
  const desk = useContext(DeskContext);
  if (desk === null) throw new StateError('useDesk needs a DeskScreen above it.');
  return desk;
}
