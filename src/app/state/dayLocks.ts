import { DoctorStatus, branchWorkdayStart, type Branch } from '../../core/model';
import type { DailyCashSummary } from '../../data';
import type { AppState } from './appState';

/** Whether the summary lists a closing made since the branch's queue day began. */
export function hasClosingToday(branch: Branch, summary: DailyCashSummary): boolean {
  const start = branchWorkdayStart(branch).getTime();
  // a closing at the very start of the day already belongs to it
  return summary.recentClosings.some((closing) => closing.closed_at.getTime() >= start);
}

/** Whether the register of the watched queue's branch was closed since its queue day began. */
export function isCashClosedToday(state: AppState): boolean {
  const snapshot = state.snapshot;
  const summary = state.cashSummary;
  if (snapshot === null || summary === null) return false;
  return hasClosingToday(snapshot.branch, summary);
}

/** Whether restoring cancelled tickets is over for today: the workday ended or the day's cash was closed. */
export function isRestoreLocked(state: AppState): boolean {
  if (state.snapshot !== null && state.snapshot.queue.doctor_status === DoctorStatus.ended) return true;
  return isCashClosedToday(state);
}
