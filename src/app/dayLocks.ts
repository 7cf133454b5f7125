import { DoctorStatus, branchWorkdayStart } from '../core/model';
import type { AppState } from './appState';

/** Whether the register of the watched queue's branch was closed since its queue day began. */
export function isCashClosedToday(state: AppState): boolean {
  const snapshot = state.snapshot;
  const summary = state.cashSummary;
  if (snapshot === null || summary === null) return false;
  const start = branchWorkdayStart(snapshot.branch).getTime();
  // a closing at the very start of the day already belongs to it
  return summary.recentClosings.some((closing) => closing.closed_at.getTime() >= start);
}

/** Whether restoring cancelled tickets is over for today: the workday ended or the day's cash was closed. */
export function isRestoreLocked(state: AppState): boolean {
  if (state.snapshot !== null && state.snapshot.queue.doctor_status === DoctorStatus.ended) return true;
  return isCashClosedToday(state);
}
