import { Subscription, retry, timer } from 'rxjs';
import { AppPermission, TicketRequestStatus, type Organization } from '../../core/model';
import { reportHandledError } from '../../core/services';
import type { DailyCashSummary } from '../../data';
import type { QueueSnapshot } from '../../core/queue';
import { demoFocusTicketId, demoQueueId } from '../state/demoSession';
import { callOvertaken } from '../state/lastCall';
import type { WorkspaceHost } from './workspaceHost';

/**
 * How long the live watch waits before it subscribes again after its stream failed (a stream of the device's
 * database ends on a value its thread could not send); the backend's watch retries a failed read as soon.
 */
export const watchResubscribeDelayMs = 1_500;

/** What the live watch needs of the controller. */
export type QueueWatchHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'update'
  | 'runGuarded'
  | 'localText'
  | 'userErrorText'
  | 'currentQueueRepository'
  | 'themeController'
  | 'localeController'
  | 'pendingRequestIds'
  | 'handleStreamError'
  | 'onConnectivityChanged'
  | 'rememberLastSelection'
  | 'selectQueue'
>;

/** Applies the clinic's preset and dialect. */
export function applyOrganizationLook(
  c: Pick<WorkspaceHost, 'themeController' | 'localeController'>,
  organization: Organization,
): void {
  c.themeController.setClinicTheme(organization.clinic_default_theme_id);
  c.localeController.setCountry(organization.country_code);
}

/** Whether the state already shows the cash totals of the snapshot's queue, beside a snapshot of that queue. */
function holdsCashOf(state: QueueWatchHost['state'], snapshot: QueueSnapshot): boolean {
  const cash = state.cashSummary;
  return (
    cash !== null &&
    cash.queueId === snapshot.queue.id &&
    cash.branchId === snapshot.branch.id &&
    state.snapshot?.queue.id === snapshot.queue.id
  );
}

/** A watch set aside while the workspace tries another source, to be followed again or ended. */
export interface SuspendedWatch {
  readonly snapshot: Subscription | null;
  readonly online: Subscription | null;
  readonly token: object | null;
}

export function endSuspendedWatch(suspended: SuspendedWatch): void {
  suspended.snapshot?.unsubscribe();
  suspended.online?.unsubscribe();
}

/** Setting the watch aside and taking it up again, as the demo switch does. */
export interface WatchSuspension {
  suspend(): SuspendedWatch;
  resume(suspended: SuspendedWatch): void;
}

/** The selected queue's live watch: its subscriptions and the mark of the watch now followed. */
export class QueueWatch implements WatchSuspension {
  private snapshotSubscription: Subscription | null = null;
  private onlineSubscription: Subscription | null = null;
  /**
   * The mark of the live watch now followed, replaced whenever the watch is replaced or stopped: a queue
   * selection or a snapshot whose mark is no longer current emits nothing, so two racing selections never leave
   * two watches or an old snapshot behind.
   */
  private token: object | null = null;
  /** The taking of the newest snapshot into the state (it may wait for the cash totals). */
  private applying: Promise<void> = Promise.resolve();
  /** Counts the cash reads asked for, so that only the latest one's answer is shown. */
  private cashReads = 0;

  constructor(private readonly c: QueueWatchHost) {}

  get subscription(): Subscription | null {
    return this.snapshotSubscription;
  }

  get currentToken(): object | null {
    return this.token;
  }

  /** Ends the live watch and its connection follower; a selection or snapshot still under way emits nothing. */
  stop(): void {
    this.snapshotSubscription?.unsubscribe();
    this.snapshotSubscription = null;
    this.onlineSubscription?.unsubscribe();
    this.onlineSubscription = null;
    this.token = null;
    // nobody follows the backend's wait any more: nothing should stay held by it
    if (this.c.state.serverBusy) this.c.update({ serverBusy: false });
  }

  /** Sets the live watch aside: it stays subscribed, but nothing it delivers reaches the state. */
  suspend(): SuspendedWatch {
    const suspended = {
      snapshot: this.snapshotSubscription,
      online: this.onlineSubscription,
      token: this.token,
    };
    this.snapshotSubscription = null;
    this.onlineSubscription = null;
    this.token = null;
    return suspended;
  }

  /** Follows a set-aside watch again, in place of whatever is watched now. */
  resume(suspended: SuspendedWatch): void {
    this.stop();
    this.snapshotSubscription = suspended.snapshot;
    this.onlineSubscription = suspended.online;
    this.token = suspended.token;
  }

  /** Selects the queue (and the ticket to focus on) and subscribes to its live watch. */
  async select(queueId: string, ticketId: string | null): Promise<void> {
    const c = this.c;
    this.stop();
    const token = {};
    this.token = token;
    c.update({
      selectedQueueId: queueId,
      selectedTicketId: ticketId,
      clearSelectedTicketId: ticketId === null,
    });

    const repository = c.currentQueueRepository;
    // one subscription holds both: the device's online stream ends at once, which must not end the other
    const followed = new Subscription();
    followed.add(
      repository.onlineChanges.subscribe((online) => {
        if (this.token === token) c.onConnectivityChanged(online);
      }),
    );
    // a backend asking to wait is no lost connection: shown apart, and the writes hold meanwhile
    followed.add(
      repository.serverBusyChanges.subscribe((serverBusy) => {
        if (this.token === token && c.state.serverBusy !== serverBusy) c.update({ serverBusy });
      }),
    );
    this.onlineSubscription = followed;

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
    if (this.token !== token) return;

    // a failed stream is shown (once until the line shows again) and followed anew; unsubscribing ends the retries
    let failing = false;
    this.snapshotSubscription = repository
      .watchQueue(queueId, focus, c.state.watchWindow)
      .pipe(
        retry({
          delay: (error: unknown) => {
            if (!failing && this.token === token) c.handleStreamError(error);
            failing = true;
            return timer(watchResubscribeDelayMs);
          },
        }),
      )
      .subscribe({
        next: (event) => {
          if (event.kind === 'snapshot') failing = false;
          if (this.token !== token) return;
          if (event.kind === 'snapshot') this.applying = this.onSnapshot(event.snapshot, focus, token);
          else c.handleStreamError(event.error);
        },
      });
    if (rememberFailure !== null) throw rememberFailure;
  }

  /**
   * Reads the queue again for its live watch and resolves once the state holds what was read (or the read
   * failed): what a screen offers next then follows what the store holds now.
   */
  async refreshNow(queueId: string): Promise<void> {
    const token = this.token;
    await this.c.currentQueueRepository.refreshQueue(queueId);
    if (token !== null && this.token === token) await this.applying;
  }

  /**
   * Takes one snapshot of the watch into the state, with the clinic's look and, when wanted, the cash totals.
   * A later snapshot of the line already shown shows at once, beside the totals shown so far, and fresh totals
   * follow; the first one of a queue waits for that queue's own.
   */
  async onSnapshot(
    snapshot: QueueSnapshot,
    focusTicketId: string | null,
    token: object | null,
  ): Promise<void> {
    const c = this.c;
    if (this.token !== token) return;
    try {
      applyOrganizationLook(c, snapshot.organization);
      const state = c.state;
      const wanted = state.can(AppPermission.cashView) || (state.isDemoSession && state.profile !== null);
      const shown = {
        isLoading: false,
        offline: false,
        snapshot,
        selectedTicketId: focusTicketId,
        clearErrorMessage: true,
      };
      // the undo offer of a call the room has moved on from (another desk called since) goes with it
      const overtaken = () => c.state.lastCall !== null && callOvertaken(c.state.lastCall, snapshot);
      const early = wanted && holdsCashOf(state, snapshot);
      if (early) {
        c.update({ ...shown, clearLastCall: overtaken() });
        this.noticeApprovedRequests(snapshot);
      }
      let cashSummary: DailyCashSummary | null = null;
      if (wanted) {
        const asked = ++this.cashReads;
        try {
          cashSummary = await c.currentQueueRepository.dailyCashSummary(
            snapshot.branch.id,
            snapshot.queue.id,
          );
        } catch (error) {
          reportHandledError('workspace', 'cash summary poll', error);
        }
        // a later read was asked for meanwhile: its answer is the one to show, whatever order they come in
        if (asked !== this.cashReads) cashSummary = null;
      }
      // the watch was replaced while the totals were read: this snapshot belongs to the old one
      if (this.token !== token) return;
      if (early) {
        if (cashSummary !== null && !cashSummary.equals(c.state.cashSummary)) c.update({ cashSummary });
        return;
      }
      c.update({ ...shown, cashSummary, clearLastCall: overtaken() });
      this.noticeApprovedRequests(snapshot);
    } catch (error) {
      c.update({ errorMessage: c.userErrorText(error), isLoading: false });
    }
  }

  /** Tells the patient once that a request sent from this device was approved, and follows its ticket. */
  noticeApprovedRequests(snapshot: QueueSnapshot): void {
    const c = this.c;
    const request = snapshot.requests.find(
      (r) =>
        r.status === TicketRequestStatus.approved && r.ticket_id !== null && c.pendingRequestIds.has(r.id),
    );
    if (request === undefined || request.ticket_id === null) return;
    c.pendingRequestIds.delete(request.id);
    void c.runGuarded(() => c.selectQueue(snapshot.queue.id, request.ticket_id));
    c.update({ infoMessage: c.localText('تمت الموافقة على حجزك.', 'Your booking was approved.') });
  }
}
