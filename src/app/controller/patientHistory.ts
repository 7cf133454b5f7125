import { AppPermission, StateError, permissionRefusal } from '../../core/model';
import { westernDigits } from '../../core/text';
import type { QueueRepository } from '../../data';
import type { AppState, AppStateChanges } from '../state/appState';
import { holdsAny } from './permissionGuard';

/** What the visit-history search needs of the workspace controller. */
export interface PatientHistoryHost {
  readonly state: AppState;
  readonly currentQueueRepository: QueueRepository;
  update(changes: AppStateChanges): void;
  userErrorText(error: unknown): string;
}

/** A history search needs this many digits of the phone. */
export const historyQueryMinDigits = 4;

/** How many digits the text holds, those of an Arabic keyboard counted too. */
export function digitCount(text: string): number {
  return (westernDigits(text).match(/[0-9]/g) ?? []).length;
}

/**
 * The patient's earlier visits in the whole clinic by (part of) a phone number. Not guarded: it shows its own
 * failure. A search started after this one wins: an older answer that arrives later is dropped.
 */
export class PatientHistorySearch {
  private generation = 0;

  constructor(private readonly c: PatientHistoryHost) {}

  async search(query: string): Promise<void> {
    const c = this.c;
    const organizationId = c.state.selectedOrgId ?? c.state.snapshot?.organization.id ?? null;
    const trimmed = query.trim();
    // the clinic's whole visit history is for the desk that books patients
    if (!holdsAny(c.state, AppPermission.ticketIssue)) {
      c.update({ errorMessage: c.userErrorText(permissionRefusal()) });
      return;
    }
    if (organizationId === null || trimmed === '') {
      this.clear();
      return;
    }
    if (digitCount(trimmed) < historyQueryMinDigits) {
      c.update({
        errorMessage: c.userErrorText(new StateError('Enter at least 4 digits of the phone number')),
      });
      return;
    }
    const mine = ++this.generation;
    c.update({ phoneQuery: trimmed, phoneSearching: true, clearErrorMessage: true });
    try {
      const results = await c.currentQueueRepository.searchPatientHistory(organizationId, trimmed);
      if (mine !== this.generation) return;
      c.update({ phoneResults: results, phoneSearching: false });
    } catch (error) {
      if (mine !== this.generation) return;
      c.update({ errorMessage: c.userErrorText(error), phoneSearching: false });
    }
  }

  /** Ends the search; an answer still on its way is dropped. */
  clear(): void {
    this.generation++;
    this.c.update({ phoneQuery: '', phoneResults: [], phoneSearching: false });
  }
}
