import { UserRole, type MyBookingEntry } from '../../core/model';
import { reportHandledError } from '../../core/services';
import { AppState } from '../state/appState';
import type { WorkspaceHost } from './workspaceHost';

export type PatientHomeHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'emit'
  | 'runGuardedOk'
  | 'currentQueueRepository'
  | 'pendingRequestIds'
  | 'selectOrganization'
  | 'selectBranch'
  | 'selectQueue'
  | 'stopWatch'
  | 'forgetLastSelection'
  | 'loadGeneration'
>;

/** Withdraws a request sent from this device. Guarded: answers whether it succeeded. */
export function cancelBookingRequest(c: PatientHomeHost, requestId: string): Promise<boolean> {
  return c.runGuardedOk(async () => {
    await c.currentQueueRepository.cancelTicketRequest(requestId);
    c.pendingRequestIds.delete(requestId);
  });
}

/** The signed-in account's active bookings; empty for a guest, in a demo, and when the load fails. */
export async function loadMyBookings(c: PatientHomeHost): Promise<readonly MyBookingEntry[]> {
  if (c.state.profile === null || c.state.isDemoSession) return [];
  try {
    return await c.currentQueueRepository.myBookings();
  } catch (error) {
    reportHandledError('workspace', 'load list', error);
    return [];
  }
}

/** Opens the entry's clinic, branch and queue, following the ticket when the entry is one. */
export async function openMyBooking(c: PatientHomeHost, entry: MyBookingEntry): Promise<void> {
  await c.selectOrganization(entry.organization_id);
  if (c.state.selectedBranchId !== entry.branch_id) await c.selectBranch(entry.branch_id);
  await c.selectQueue(entry.queue_id, entry.is_ticket ? entry.id : null);
}

/** Closes the open clinic: nothing selected or watched any more, the account kept. */
export async function leaveClinic(c: PatientHomeHost): Promise<void> {
  c.stopWatch();
  // a selection still under way belongs to the clinic being left
  c.loadGeneration++;
  c.pendingRequestIds.clear();
  await c.forgetLastSelection();
  const s = c.state;
  const guest = s.profile === null && !s.isDemoSession;
  c.emit(
    AppState.cleared({
      biometricAccount: s.biometricAccount,
      biometricAvailable: s.biometricAvailable,
    }).copyWith({
      organizations: guest ? [] : s.organizations,
      allOrganizations: s.profile?.role === UserRole.superAdmin ? s.allOrganizations : [],
      profile: s.profile,
      demoMode: s.demoMode,
    }),
  );
}
