import { UserRole } from '../../core/model';
import { reportHandledError } from '../../core/services';
import type { QueueRepository } from '../../data';
import type { AppState, AppStateChanges } from '../state/appState';

/** What the patient's own actions need of the workspace controller. */
export interface PatientActionsHost {
  readonly state: AppState;
  readonly currentQueueRepository: QueueRepository;
  /** Access keys of the bookings kept on this device, by ticket id; none until they are read. */
  readonly bookingKeyCache: ReadonlyMap<string, string> | null;
  update(changes: AppStateChanges): void;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
  selectQueue(queueId: string, ticketId?: string | null): Promise<void>;
}

/**
 * Stores the patient's trip time and restarts the selected queue's watch with it, so the next estimate says
 * when to leave by the new time. Guarded: the time is kept even when the restart fails.
 */
export function setWatchWindow(c: PatientActionsHost, minutes: number): Promise<boolean> {
  return c.runGuardedOk(async () => {
    c.update({ watchWindow: minutes });
    const queueId = c.state.selectedQueueId;
    if (queueId !== null) await c.selectQueue(queueId, c.state.selectedTicketId);
  });
}

/** The patient's own check-in at the clinic: their booking, so it needs no right of a role. */
export function confirmArrival(c: PatientActionsHost, ticketId: string): Promise<boolean> {
  return c.runGuardedOk(() => c.currentQueueRepository.checkInPatient(ticketId));
}

/** Moves the patient's ticket two places back in the line (fewer at its end); its number stays. */
export function postponeTwoSpots(c: PatientActionsHost, ticketId: string): Promise<boolean> {
  return c.runGuardedOk(() => c.currentQueueRepository.postponeTwoSpots(ticketId));
}

/** The access key kept on this device for the ticket, or none. */
export function bookingKeyForTicket(c: PatientActionsHost, ticketId: string): string | null {
  return c.bookingKeyCache?.get(ticketId) ?? null;
}

/**
 * Links a keyed booking to the signed-in patient's account (only a patient, outside the demo). Never fails:
 * a refusal is reported and the link is tried again at the next sign-in.
 */
export async function linkBookingToAccount(c: PatientActionsHost, bookingKey: string): Promise<void> {
  const state = c.state;
  if (state.profile === null || state.profile.role !== UserRole.patient || state.isDemoSession) return;
  try {
    await c.currentQueueRepository.linkTicketByKey(bookingKey);
  } catch (error) {
    reportHandledError('workspace', 'link booking to account', error);
  }
}
