import {
  AppPermission,
  DoctorStatus,
  TicketStatus,
  UserFacingException,
  VisitType,
  now,
  type PaymentMethod,
  type Ticket,
} from '../../core/model';
import { reportHandledError } from '../../core/services';
import { tryParseUri } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { KeyedBooking } from '../../data';
import { LastCall, callOvertaken } from '../state/lastCall';
import { requirePermission, runPermitted } from './permissionGuard';
import { ticketInSnapshot, writeShowingOutcome } from './unknownOutcome';
import type { WorkspaceHost } from './workspaceHost';

/** What the desk's actions need of the controller. */
export type DeskHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'update'
  | 'runGuarded'
  | 'runGuardedOk'
  | 'localText'
  | 'userErrorText'
  | 'currentQueueRepository'
  | 'refreshQueueNow'
  | 'drawnWhenDone'
>;

/**
 * How long the screens wait for a call or undo to end before drawing what it changed so far: the changed line
 * usually comes a moment before the answer, and the two draw as one.
 */
export const callDrawnTogetherMs = 500;

// One call or undo at a time per workspace: a second one started while the first is under way (a second
// press, the doctor's panel) joins the first instead of overlapping it, so the undo record always belongs to
// the call that produced it.
export class DeskCalls {
  private underWay: Promise<void> | null = null;

  constructor(private readonly c: DeskHost) {}

  /** Whether a call of the next patient or its undo is under way. */
  get isUnderWay(): boolean {
    return this.underWay !== null;
  }

  callNext(): Promise<void> {
    return this.oneAtATime(() => callNextBody(this.c));
  }

  undoLastCall(): Promise<void> {
    return this.oneAtATime(() => undoLastCallBody(this.c));
  }

  private oneAtATime(body: () => Promise<void>): Promise<void> {
    if (this.underWay !== null) return this.underWay;
    const call = this.c
      .runGuarded(() => this.c.drawnWhenDone(body, callDrawnTogetherMs))
      .finally(() => {
        this.underWay = null;
      });
    this.underWay = call;
    return call;
  }
}

/**
 * Completes the current patient and calls the next one of the selected queue. The first call of the day sets
 * the doctor present first. A returned ticket becomes the undo record; none clears it.
 */
async function callNextBody(c: DeskHost): Promise<void> {
  requirePermission(c.state, AppPermission.queueCallNext);
  const queueId = c.state.selectedQueueId;
  if (queueId === null) return;
  const repository = c.currentQueueRepository;
  const before = c.state.snapshot;
  if (
    before !== null &&
    before.queue.id === queueId &&
    before.queue.doctor_status === DoctorStatus.notStarted
  ) {
    await repository.setDoctorStatus(queueId, DoctorStatus.present);
  }
  // another queue's snapshot says nothing about this queue's current ticket
  const snapshot = c.state.snapshot;
  const ofThisQueue = snapshot !== null && snapshot.queue.id === queueId;
  const previousTicketId = ofThisQueue ? (snapshot.currentTicket?.id ?? null) : null;
  const counterBefore = ofThisQueue ? snapshot.queue.consecutive_consultations_called : null;
  // a call whose answer was lost may have completed the patient in the room and called the next: the desk
  // shows that before the button is offered again, so a second tap does not skip a patient unseen
  const called = await writeShowingOutcome(
    () => c.refreshQueueNow(queueId),
    () => repository.callNextPatient(queueId),
  );
  if (called === null) {
    c.update({ clearLastCall: true });
    return;
  }
  c.update({
    lastCall: new LastCall({
      queueId,
      calledTicketId: called.id,
      ticketCode: called.ticket_code,
      previousTicketId,
      counterBefore,
      calledAt: now(),
    }),
  });
}

/**
 * Takes the last call back: the called ticket waits again, the previous one is current again and the
 * consultation counter is what it was, so the next call is the one the desk offered before. The queue is read
 * first: a call another desk made since (or a hold or cancel of the called patient) ends the offer instead,
 * since taking it back would put a patient already seen back at the head of the line.
 */
async function undoLastCallBody(c: DeskHost): Promise<void> {
  requirePermission(c.state, AppPermission.queueCallNext);
  const lastCall = c.state.lastCall;
  if (lastCall === null) return;
  const queueId = lastCall.queueId;
  try {
    await c.refreshQueueNow(queueId);
  } catch (error) {
    // the undo itself is refused by the backend when the room has moved on
    reportHandledError('workspace', 'queue read before an undo', error);
  }
  const code = lastCall.ticketCode;
  const shown = c.state.snapshot;
  if (shown !== null && callOvertaken(lastCall, shown)) {
    c.update({ clearLastCall: c.state.lastCall?.equals(lastCall) === true });
    throw new UserFacingException(
      `لم يعد ${code} هو المريض الحالي، فلم يتم التراجع عن النداء.`,
      `${code} is no longer the current patient, so the call was not undone.`,
    );
  }
  // an undo whose answer was lost is known done when the queue shows the called ticket back in line
  await writeShowingOutcome(
    () => c.refreshQueueNow(queueId),
    async () => {
      await c.currentQueueRepository.undoLastCall(
        queueId,
        lastCall.calledTicketId,
        lastCall.previousTicketId,
        lastCall.counterBefore,
      );
      return true;
    },
    () => (callUndoneIn(c.state.snapshot, lastCall) ? true : null),
  );
  c.update({
    clearLastCall: c.state.lastCall?.equals(lastCall) === true,
    infoMessage: c.localText(`تم التراجع عن نداء ${code}`, `Call of ${code} undone`),
  });
}

/** Whether the snapshot shows the call taken back: the called ticket waits again and is not in the room. */
function callUndoneIn(snapshot: QueueSnapshot | null, lastCall: LastCall): boolean {
  if (snapshot === null || snapshot.queue.id !== lastCall.queueId) return false;
  return snapshot.waitingTickets.some((t) => t.id === lastCall.calledTicketId);
}

/** Ends the undo offer. */
export function dismissLastCall(c: DeskHost): void {
  if (c.state.lastCall !== null) c.update({ clearLastCall: true });
}

/**
 * Runs one ticket operation guarded, when the role holds the permission, and shows its notice, when it has
 * one, with the returned ticket's code. When its answer is lost the queue is read again before the failure
 * goes on; `done`, when given, tells from the ticket as then read that the operation was carried out, and it
 * then counts as done.
 */
function ticketAction(
  c: DeskHost,
  permission: AppPermission,
  ticketId: string,
  operation: () => Promise<Ticket>,
  notice?: (code: string) => string,
  done?: (ticket: Ticket) => boolean,
): Promise<boolean> {
  return runPermitted(c, permission, async () => {
    const queueId = c.state.snapshot?.queue.id ?? c.state.selectedQueueId;
    const ticket = await writeShowingOutcome(
      async () => {
        if (queueId !== null) await c.refreshQueueNow(queueId);
      },
      operation,
      () => {
        const read = ticketInSnapshot(c.state.snapshot, ticketId);
        return read !== null && done?.(read) === true ? read : null;
      },
    );
    if (notice !== undefined) c.update({ infoMessage: notice(ticket.ticket_code) });
  });
}

export function cancelTicket(
  c: DeskHost,
  ticketId: string,
  noShow: boolean,
  reason: string,
): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.cancelTicket(ticketId, noShow, reason),
    (code) =>
      noShow
        ? c.localText(`تم تسجيل عدم حضور الحجز ${code}.`, `Ticket ${code} marked as no-show.`)
        : c.localText(`تم إلغاء الحجز ${code}.`, `Ticket ${code} cancelled.`),
    (t) => t.status === (noShow ? TicketStatus.noShow : TicketStatus.cancelled),
  );
}

export function updateTicketPatient(
  c: DeskHost,
  name: string,
  phone: string,
  ticketId: string,
): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.updateTicketPatient(ticketId, name, phone),
    (code) => c.localText(`تم تعديل بيانات الحجز ${code}.`, `Updated patient details for ticket ${code}.`),
  );
}

export function shiftTicket(c: DeskHost, ticketId: string, spots: number): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.shiftTicketBySpots(ticketId, spots),
    (code) =>
      c.localText(
        `تم ترحيل الحجز ${code} (${spots}\u00A0أدوار).`,
        `Shifted ticket ${code} down ${spots}\u00A0spots.`,
      ),
  );
}

export function applyLatePolicy(c: DeskHost, ticketId: string): Promise<boolean> {
  return ticketAction(c, AppPermission.ticketManage, ticketId, () =>
    c.currentQueueRepository.handleLatePatient(ticketId),
  );
}

export function holdTicket(c: DeskHost, ticketId: string, reason: string): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.putOnHold(ticketId, reason),
    undefined,
    (t) => t.status === TicketStatus.onHold,
  );
}

/** Back into the line two places behind the head; the next snapshot shows it. */
export function returnFromHold(c: DeskHost, ticketId: string): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.returnFromHold(ticketId),
    undefined,
    (t) => t.status === TicketStatus.waiting,
  );
}

export function moveToTriage(c: DeskHost, ticketId: string): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketTriage,
    ticketId,
    () => c.currentQueueRepository.moveToTriage(ticketId),
    undefined,
    (t) => t.status === TicketStatus.inTriage,
  );
}

export function markResultsReview(c: DeskHost, ticketId: string): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.markResultsReview(ticketId),
    undefined,
    (t) => t.visit_type === VisitType.resultsReview,
  );
}

/** Records the payment; a ticket waiting for activation joins the line. */
export function activateTicket(
  c: DeskHost,
  ticketId: string,
  paymentMethod: PaymentMethod,
): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketActivatePayment,
    ticketId,
    () => c.currentQueueRepository.activateTicket(ticketId, paymentMethod),
    undefined,
    (t) => t.payment_method === paymentMethod && t.status !== TicketStatus.pendingActivation,
  );
}

/** The desk marks the patient arrived (the patient's own check-in is apart, and needs no right). */
export function confirmArrivalAtDesk(c: DeskHost, ticketId: string): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.checkInPatient(ticketId),
    undefined,
    (t) => t.is_checked_in,
  );
}

export function restoreCancelledTicket(c: DeskHost, ticketId: string): Promise<boolean> {
  return ticketAction(
    c,
    AppPermission.ticketManage,
    ticketId,
    () => c.currentQueueRepository.restoreCancelledTicket(ticketId),
    (code) =>
      c.localText(
        `تمت استعادة الحجز ${code} إلى قائمة الانتظار.`,
        `Restored ticket ${code} to waiting queue.`,
      ),
    (t) => t.status === TicketStatus.waiting,
  );
}

/** The access key of a scanned booking link ("…?k=…"); empty for anything else, a bare key included. */
export function bookingKeyOfScannedText(text: string): string {
  const uri = tryParseUri(text.trim());
  if (uri === null) return '';
  return uri.queryParameters.get('k')?.trim() ?? '';
}

/**
 * The booking behind a scanned tracking link, or none. A failed lookup is reported and shown as the error
 * text, and also gives none.
 */
export async function findBookingByCode(c: DeskHost, text: string): Promise<KeyedBooking | null> {
  const key = bookingKeyOfScannedText(text);
  if (key === '') return null;
  try {
    return await c.currentQueueRepository.openTicketByKey(key);
  } catch (error) {
    reportHandledError('workspace', 'scan booking', error);
    c.update({ errorMessage: c.userErrorText(error) });
    return null;
  }
}
