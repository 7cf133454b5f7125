import { createContext, useContext } from 'react';
import { StateError } from '../../core/model';
import type { Wording } from '../../core/text';

/** A message bar of the patient's page (the workspace's own notices are shown by the home shell). */
export interface PatientMessage {
  readonly text: string;
  readonly durationMs: number;
  readonly tone?: 'error';
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** What every section of the patient's page shares with the screen that holds it. */
export interface PatientScreenHandle {
  readonly wording: Wording;
  readonly showMessage: (message: PatientMessage) => void;
  /** False once the screen has closed: work that needs it is skipped then. */
  readonly isMounted: () => boolean;
}

export const PatientScreenContext = createContext<PatientScreenHandle | null>(null);

export function usePatientScreen(): PatientScreenHandle {
  const handle = useContext(PatientScreenContext);
  if (handle === null) throw new StateError('usePatientScreen needs a PatientQueueScreen above it.');
  return handle;
}

/** Message bars last this long unless said otherwise. */
export const patientMessageMs = 4_000;
