import { AppPermission, TicketRequestStatus, type PaymentMethod, type VisitType } from '../../core/model';
import { FollowUpCheck, type QueueRepository } from '../../data';
import type { PreferencesStore } from '../../platform';
import type { AppState, AppStateChanges } from '../state/appState';
import { rememberSentRequest } from './sentRequests';
import { runPermitted } from './permissionGuard';
import { ticketInSnapshot, ticketIssuedMeanwhile, writeShowingOutcome } from './unknownOutcome';

/** What the booking actions need of the workspace controller. */
export interface BookingHost {
  readonly state: AppState;
  readonly currentQueueRepository: QueueRepository;
  readonly pendingRequestIds: Set<string>;
  readonly sentRequestIds: Set<string>;
  readonly preferences: PreferencesStore | null;
  update(changes: AppStateChanges): void;
  localText(arabic: string, english: string): string;
  runGuarded(action: () => Promise<unknown>): Promise<void>;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
  selectQueue(queueId: string, ticketId?: string | null): Promise<void>;
  refreshQueueNow(queueId: string): Promise<void>;
}

export interface BookTicketRequest {
  /** Follow the new ticket afterwards (the patient's screen does, the desk does not). */
  readonly selectNewTicket: boolean;
  readonly patientName: string;
  readonly patientPhone: string;
  /** "yyyy-MM-dd"; none books today's list. */
  readonly queueDate: string | null;
  readonly visitType: VisitType;
  readonly paymentMethod: PaymentMethod;
}

/**
 * Books on the selected queue: a role that issues tickets gets a ticket, anyone else sends a booking request.
 * Guarded: answers whether the ticket or the request was made; with no queue selected nothing happens.
 */
export function bookTicket(
  c: BookingHost,
  request: BookTicketRequest,
  askPushPermission: () => Promise<boolean>,
): Promise<boolean> {
  const queueId = c.state.selectedQueueId;
  if (queueId === null) return Promise.resolve(false);
  return c.runGuardedOk(async () => {
    const repository = c.currentQueueRepository;
    if (c.state.can(AppPermission.ticketIssue)) {
      const before = c.state.snapshot;
      // a booking whose answer was lost may exist: the queue read after it tells, so a retry does not issue
      // the patient twice
      const ticket = await writeShowingOutcome(
        () => c.refreshQueueNow(queueId),
        () =>
          repository.takeTicket(
            queueId,
            request.patientName,
            request.patientPhone,
            request.visitType,
            request.paymentMethod,
            request.queueDate,
          ),
        () =>
          before !== null && before.queue.id === queueId
            ? ticketIssuedMeanwhile(before, c.state.snapshot, request.patientName, request.patientPhone)
            : null,
      );
      if (request.selectNewTicket) await c.selectQueue(queueId, ticket.id);
      const code = ticket.ticket_code;
      c.update({ infoMessage: c.localText(`تم تسجيل الحجز ${code}`, `Ticket ${code} issued`) });
      return;
    }
    const sent = await repository.requestTicket(
      queueId,
      request.patientName,
      request.patientPhone,
      request.visitType,
      request.queueDate,
    );
    c.pendingRequestIds.add(sent.id);
    rememberSentRequest(c, sent.id);
    void askPushPermission();
    c.update({
      infoMessage: c.localText(
        'تم إرسال طلب الحجز للاستقبال، وسيظهر رقمك هنا بعد الموافقة.',
        'Booking request sent. Your number appears here once reception approves it.',
      ),
    });
  });
}

/**
 * Whether the phone had a completed consultation on the selected queue in the last 14 days, with the name it
 * was booked under. Not guarded: a failure goes back to the caller.
 */
export function lookupFreeFollowUp(c: BookingHost, phone: string): Promise<FollowUpCheck> {
  const queueId = c.state.selectedQueueId;
  if (queueId === null) return Promise.resolve(FollowUpCheck.notEligible);
  return c.currentQueueRepository.checkFollowUp(queueId, phone);
}

/** The request as the selected queue's snapshot shows it, or none. */
function requestShown(c: BookingHost, requestId: string) {
  return c.state.snapshot?.requests.find((r) => r.id === requestId) ?? null;
}

/** Reads the selected queue again after a lost answer; nothing to read with none selected. */
async function rereadSelectedQueue(c: BookingHost): Promise<void> {
  const queueId = c.state.selectedQueueId;
  if (queueId !== null) await c.refreshQueueNow(queueId);
}

/**
 * Issues a home request's ticket unpaid; payment is taken later from the list. An approval whose answer was
 * lost counts as made when the queue read after it shows the request approved with its ticket.
 */
export function approveTicketRequest(c: BookingHost, requestId: string): Promise<boolean> {
  return runPermitted(c, AppPermission.ticketIssue, async () => {
    const ticket = await writeShowingOutcome(
      () => rereadSelectedQueue(c),
      () => c.currentQueueRepository.approveTicketRequest(requestId),
      () => {
        const request = requestShown(c, requestId);
        if (request?.status !== TicketRequestStatus.approved || request.ticket_id === null) return null;
        return ticketInSnapshot(c.state.snapshot, request.ticket_id);
      },
    );
    const code = ticket.ticket_code;
    c.update({ infoMessage: c.localText(`تم تسجيل الحجز ${code}`, `Ticket ${code} issued`) });
  });
}

export function rejectTicketRequest(c: BookingHost, requestId: string): Promise<boolean> {
  return runPermitted(c, AppPermission.ticketIssue, () =>
    writeShowingOutcome(
      () => rereadSelectedQueue(c),
      async () => {
        await c.currentQueueRepository.rejectTicketRequest(requestId);
        return true;
      },
      () => (requestShown(c, requestId)?.status === TicketRequestStatus.rejected ? true : null),
    ),
  );
}
