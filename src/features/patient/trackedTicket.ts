import { DoctorStatus, type Branch, type Ticket } from '../../core/model';
import { QueueSnapshot } from '../../core/queue';

/** What the followed ticket is chosen from. */
export interface TrackingState {
  readonly snapshot: QueueSnapshot | null;
  readonly selectedTicketId: string | null;
  readonly isDemoSession: boolean;
}

/**
 * The ticket the patient screen follows: the selected one wherever it stands today; without one (or when it is
 * not in the snapshot) the demo follows a waiting ticket so there is always something to watch, and a real
 * session follows none.
 */
export function trackedTicket(state: TrackingState): Ticket | null {
  const snapshot = state.snapshot;
  if (snapshot === null) return null;
  if (state.selectedTicketId !== null) {
    const selected = QueueSnapshot.dayTickets(snapshot).find((t) => t.id === state.selectedTicketId);
    if (selected !== undefined) return selected;
  }
  if (!state.isDemoSession) return null;
  const waiting = snapshot.waitingTickets;
  if (waiting.length === 0) return snapshot.currentTicket;
  return waiting.length < 3 ? waiting[0] : waiting[2];
}

/**
 * Whether the patient must be told about the doctor: everything but a doctor at this branch today, present and
 * on time.
 */
export function doctorNoticeNeeded(snapshot: QueueSnapshot): boolean {
  const onTime =
    snapshot.branch.is_doctor_present_today &&
    snapshot.queue.doctor_status === DoctorStatus.present &&
    QueueSnapshot.doctorDelayMinutes(snapshot) < 1;
  return !onTime;
}

/** Another active branch of the clinic where the doctor is today, when this one has none; the first in order. */
export function otherBranchWithDoctor(snapshot: QueueSnapshot): Branch | null {
  if (snapshot.branch.is_doctor_present_today) return null;
  return snapshot.activeBranches.find((b) => isOtherBranchWithDoctor(snapshot, b)) ?? null;
}

/** Whether the clinic offers at most one active branch and that branch at most one active queue. */
export function hasSingleBranchAndQueue(snapshot: QueueSnapshot): boolean {
  return snapshot.activeBranches.length <= 1 && snapshot.activeQueues.length < 2;
}

/** Whether another branch than the shown one has the doctor today. */
export function isOtherBranchWithDoctor(snapshot: QueueSnapshot, branch: Branch): boolean {
  return branch.is_doctor_present_today && branch.id !== snapshot.branch.id;
}
