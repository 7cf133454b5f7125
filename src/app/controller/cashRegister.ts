import { AppPermission, UserFacingException } from '../../core/model';
import type { DailyCashSummary, QueueRepository } from '../../data';
import type { AppState, AppStateChanges } from '../state/appState';
import { runPermitted } from './permissionGuard';
import { isOutcomeUnknown } from '../../core/services';

/** What closing the cash register needs of the workspace controller. */
export interface CashRegisterHost {
  readonly state: AppState;
  readonly currentQueueRepository: QueueRepository;
  update(changes: AppStateChanges): void;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
  refreshAuditLog(): Promise<void>;
  localText(arabic: string, english: string): string;
  userErrorText(error: unknown): string;
}

interface SentClosing {
  readonly queueId: string;
  readonly notes: string;
  /** The ids of the queue's closings listed before it was sent. */
  readonly known: ReadonlySet<string>;
}

/**
 * A closing whose answer was lost, so that pressing close again first looks whether it arrived after all:
 * the register may be closed twice a day on purpose, so only the closings listed before it tell the lost
 * one apart from a closing of its own.
 */
export class UnsettledCashClosing {
  private sent: SentClosing | null = null;

  /** The closings known before a lost closing of the queue with these notes, if there is one. */
  knownBefore(queueId: string, notes: string): ReadonlySet<string> | null {
    const sent = this.sent;
    return sent !== null && sent.queueId === queueId && sent.notes === notes ? sent.known : null;
  }

  remember(sent: SentClosing): void {
    this.sent = sent;
  }

  forget(): void {
    this.sent = null;
  }
}

const idsOf = (summary: DailyCashSummary): Set<string> => new Set(summary.recentClosings.map((x) => x.id));

/**
 * Whether the summary lists a closing with these notes that was not known before: the one whose answer was
 * lost (one made meanwhile on another device with the same notes closes the same day's register too).
 */
function closingArrived(known: ReadonlySet<string>, summary: DailyCashSummary, notes: string): boolean {
  return summary.recentClosings.some((x) => !known.has(x.id) && (x.notes ?? '').trim() === notes);
}

/**
 * Closes the selected queue's cash register for today with the notes (the repository trims them) and shows
 * the new totals. True once the closing is stored: a failed refresh afterwards is shown on its own, so that
 * nobody closes the same day again thinking the first closing was lost. A closing whose answer was lost is
 * looked for before it is reported as failed, and again before the next try sends another one.
 */
export function closeDailyCash(
  c: CashRegisterHost,
  notes: string,
  unsettled: UnsettledCashClosing = new UnsettledCashClosing(),
): Promise<boolean> {
  return runPermitted(c, AppPermission.cashClose, async () => {
    const snapshot = c.state.snapshot;
    if (snapshot === null) {
      throw new UserFacingException(
        'لا يوجد طابور محدد لتقفيله. اختر الطابور ثم أعد المحاولة.',
        'No queue is selected to close. Choose the queue and try again.',
      );
    }
    const repository = c.currentQueueRepository;
    const branchId = snapshot.branch.id;
    const queueId = snapshot.queue.id;
    const trimmed = notes.trim();
    let arrived: DailyCashSummary | null = null;
    let known: ReadonlySet<string> | null = null;
    const earlier = unsettled.knownBefore(queueId, trimmed);
    if (earlier !== null) {
      const fresh = await repository.dailyCashSummary(branchId, queueId);
      if (closingArrived(earlier, fresh, trimmed)) arrived = fresh;
      else known = idsOf(fresh);
    }
    if (arrived === null) {
      const shown = c.state.cashSummary;
      known ??=
        shown !== null && shown.queueId === queueId
          ? idsOf(shown)
          : idsOf(await repository.dailyCashSummary(branchId, queueId));
      arrived = await closeOnce(repository, branchId, unsettled, { queueId, notes: trimmed, known }, () =>
        repository.closeDailyCash(branchId, c.state.profile?.id ?? null, notes, queueId),
      );
    }
    unsettled.forget();
    try {
      const cashSummary = arrived ?? (await repository.dailyCashSummary(branchId, queueId));
      // another queue chosen meanwhile keeps its own totals
      if (c.state.snapshot?.queue.id === queueId) c.update({ cashSummary });
    } catch (error) {
      // the error text logs the failure
      const reason = c.userErrorText(error);
      c.update({
        errorMessage: c.localText(
          'تم حفظ التقفيل، لكن تعذر تحديث الإجماليات: ' + reason,
          'The closing was saved, but the totals could not be refreshed: ' + reason,
        ),
      });
    }
    await c.refreshAuditLog();
  });
}

/**
 * Sends the closing. When its answer is lost, the closings are read again: the summary that shows it
 * arrived, or none after a plain success; otherwise the failure goes on, the closing kept as unsettled.
 */
async function closeOnce(
  repository: QueueRepository,
  branchId: string,
  unsettled: UnsettledCashClosing,
  sent: SentClosing,
  close: () => Promise<unknown>,
): Promise<DailyCashSummary | null> {
  try {
    await close();
    return null;
  } catch (error) {
    if (!isOutcomeUnknown(error)) throw error;
    unsettled.remember(sent);
    const fresh = await repository.dailyCashSummary(branchId, sent.queueId).catch(() => null);
    if (fresh === null || !closingArrived(sent.known, fresh, sent.notes)) throw error;
    return fresh;
  }
}
