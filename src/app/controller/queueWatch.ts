import type { Subscription } from 'rxjs';
import { AppPermission, TicketRequestStatus, type Organization } from '../../core/model';
import { reportHandledError } from '../../core/services';
import type { DailyCashSummary, QueueSnapshot } from '../../data';
import type { AppController } from '../appController';
import { demoFocusTicketId, demoQueueId } from '../demoSession';

/** Applies the clinic's preset and dialect. */
export function applyOrganizationLook(c: AppController, organization: Organization): void {
  c.themeController.setClinicTheme(organization.clinic_default_theme_id);
  c.localeController.setCountry(organization.country_code);
}

/** Ends the live watch and its connection follower; a selection or snapshot still under way emits nothing. */
export function stopWatch(c: AppController): void {
  c.snapshotSubscription?.unsubscribe();
  c.snapshotSubscription = null;
  c.onlineSubscription?.unsubscribe();
  c.onlineSubscription = null;
  c.watchToken = null;
}

/** A watch set aside while the workspace tries another source, to be followed again or ended. */
export interface SuspendedWatch {
  readonly snapshot: Subscription | null;
  readonly online: Subscription | null;
  readonly token: object | null;
}

/** Sets the live watch aside: it stays subscribed, but nothing it delivers reaches the state. */
export function suspendWatch(c: AppController): SuspendedWatch {
  const suspended = { snapshot: c.snapshotSubscription, online: c.onlineSubscription, token: c.watchToken };
  c.snapshotSubscription = null;
  c.onlineSubscription = null;
  c.watchToken = null;
  return suspended;
}

/** Follows a set-aside watch again, in place of whatever is watched now. */
export function resumeWatch(c: AppController, suspended: SuspendedWatch): void {
  stopWatch(c);
  c.snapshotSubscription = suspended.snapshot;
  c.onlineSubscription = suspended.online;
  c.watchToken = suspended.token;
}

export function endSuspendedWatch(suspended: SuspendedWatch): void {
  suspended.snapshot?.unsubscribe();
  suspended.online?.unsubscribe();
}

/** Selects the queue (and the ticket to focus on) and subscribes to its live watch. */
export async function selectQueue(c: AppController, queueId: string, ticketId: string | null): Promise<void> {
  stopWatch(c);
  const token = {};
  c.watchToken = token;
  c.update({
    selectedQueueId: queueId,
    selectedTicketId: ticketId,
    clearSelectedTicketId: ticketId === null,
  });

  const repository = c.currentQueueRepository;
  c.onlineSubscription = repository.onlineChanges.subscribe((online) => {
    if (c.watchToken === token) c.onConnectivityChanged(online);
  });

  const demo = c.state.isDemoSession;
  const focus = ticketId ?? (demo && queueId === demoQueueId ? demoFocusTicketId : null);

  let rememberFailure: Error | null = null;
  if (ticketId !== null && !demo) {
    try {
      await c.rememberLastSelection(c.state.selectedOrgId, c.state.selectedBranchId, queueId, ticketId);
    } catch (error) {
      // the watch still starts: a failed write only loses the next start's restore
      rememberFailure = error instanceof Error ? error : new Error(String(error));
    }
  }
  // a newer selection, a reset or the demo switch took over during the wait
  if (c.watchToken !== token) return;

  c.snapshotSubscription = repository.watchQueue(queueId, focus, c.state.watchWindow).subscribe({
    next: (event) => {
      if (c.watchToken !== token) return;
      if (event.kind === 'snapshot') void onQueueSnapshot(c, event.snapshot, focus, token);
      else c.handleStreamError(event.error);
    },
    error: (error: unknown) => {
      if (c.watchToken === token) c.handleStreamError(error);
    },
  });
  if (rememberFailure !== null) throw rememberFailure;
}

/** Takes one snapshot of the watch into the state, with the clinic's look and, when wanted, the cash totals. */
export async function onQueueSnapshot(
  c: AppController,
  snapshot: QueueSnapshot,
  focusTicketId: string | null,
  token: object | null,
): Promise<void> {
  if (c.watchToken !== token) return;
  try {
    applyOrganizationLook(c, snapshot.organization);
    const state = c.state;
    const wanted = state.can(AppPermission.cashView) || (state.isDemoSession && state.profile !== null);
    let cashSummary: DailyCashSummary | null = null;
    if (wanted) {
      try {
        cashSummary = await c.currentQueueRepository.dailyCashSummary(snapshot.branch.id, snapshot.queue.id);
      } catch (error) {
        reportHandledError('workspace', 'cash summary poll', error);
      }
    }
    // the watch was replaced while the totals were read: this snapshot belongs to the old one
    if (c.watchToken !== token) return;
    c.update({
      isLoading: false,
      offline: false,
      snapshot,
      selectedTicketId: focusTicketId,
      cashSummary,
      clearErrorMessage: true,
    });
    noticeApprovedRequests(c, snapshot);
  } catch (error) {
    c.update({ errorMessage: c.userErrorText(error), isLoading: false });
  }
}

/** Tells the patient once that a request sent from this device was approved, and follows its ticket. */
export function noticeApprovedRequests(c: AppController, snapshot: QueueSnapshot): void {
  const request = snapshot.requests.find(
    (r) => r.status === TicketRequestStatus.approved && r.ticket_id !== null && c.pendingRequestIds.has(r.id),
  );
  if (request === undefined || request.ticket_id === null) return;
  c.pendingRequestIds.delete(request.id);
  void c.runGuarded(() => c.selectQueue(snapshot.queue.id, request.ticket_id));
  c.update({ infoMessage: c.localText('تمت الموافقة على حجزك.', 'Your booking was approved.') });
}
