import { AppPermission, TicketRequestStatus, type Organization } from '../../core/model';
import { reportHandledError } from '../../core/services/errorReporter';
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
  c.watchGeneration++;
}

/** Selects the queue (and the ticket to focus on) and subscribes to its live watch. */
export async function selectQueue(c: AppController, queueId: string, ticketId: string | null): Promise<void> {
  stopWatch(c);
  const generation = c.watchGeneration;
  c.update({ selectedQueueId: queueId, selectedTicketId: ticketId, clearSelectedTicketId: ticketId === null });

  const repository = c.currentQueueRepository;
  c.onlineSubscription = repository.onlineChanges.subscribe((online) => c.onConnectivityChanged(online));

  const demo = c.state.isDemoSession;
  const focus = ticketId ?? (demo && queueId === demoQueueId ? demoFocusTicketId : null);

  let rememberFailure: unknown = null;
  if (ticketId !== null && !demo) {
    try {
      await c.rememberLastSelection(c.state.selectedOrgId, c.state.selectedBranchId, queueId, ticketId);
    } catch (error) {
      // the watch still starts: a failed write only loses the next start's restore
      rememberFailure = error;
    }
  }
  // a newer selection, a reset or the demo switch took over during the wait
  if (generation !== c.watchGeneration) return;

  c.snapshotSubscription = repository.watchQueue(queueId, focus, c.state.watchWindow).subscribe({
    next: (event) => {
      if (event.kind === 'snapshot') void onQueueSnapshot(c, event.snapshot, focus, generation);
      else c.handleStreamError(event.error);
    },
    error: (error: unknown) => c.handleStreamError(error),
  });
  if (rememberFailure !== null) throw rememberFailure;
}

/** Takes one snapshot of the watch into the state, with the clinic's look and, when wanted, the cash totals. */
export async function onQueueSnapshot(
  c: AppController,
  snapshot: QueueSnapshot,
  focusTicketId: string | null,
  generation: number,
): Promise<void> {
  if (generation !== c.watchGeneration) return;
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
    if (generation !== c.watchGeneration) return;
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
