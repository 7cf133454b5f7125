import { demoPatientDisplayName } from '../../core/model';
import { Branch } from '../../core/model';
import { ActivationRule, PaymentMethod, TicketStatus, VisitType, parseVisitType } from '../../core/model';
import { StateError } from '../../core/model';
import { Queue, effectiveDoctorStatus } from '../../core/model';
import { Ticket } from '../../core/model';
import { TicketRequest } from '../../core/model';
import { checkedPatientContact, phoneDigits } from '../../core/text';
import { bookingDayBars, bookingDayRefusal, requestedBookingDay } from '../../core/queue';
import { AppPermission } from '../../core/model';
import {
  checkLocalPermission,
  checkLocalQueueRight,
  localCaller,
  organizationOfRequest,
} from './localCaller';
import type { LocalDatabase } from './localDatabase';
import { checkLocalBookingHolder, holdLocalBooking, passLocalBookingOn } from './localDeviceBookings';
import { localAccessKey, localId, localInstantText } from './localIds';
import { linePositionStep, queueDayEnds } from './localLineEnd';
import { announceLocalQueueChange, branchOfQueue, queueAndBranchById, queueRowById } from './localLookups';
import { isFreeFollowUp } from './localPatients';
import type { SqlValue } from './sqlDriver';

import { localPatientUserId } from './demoPatient';

export { localPatientUserId };

/** A patient may have this many requests waiting for the desk at once. */
export const pendingRequestLimit = 2;

/** The advance-booking window never reaches further than this, whatever a configuration says. */
const maxAdvanceDaysCap = 60;

/** A new ticket's access key: fresh secure-random, never derived from anything guessable. */
export function newAccessKey(): string {
  return localAccessKey();
}

/** "A-01", "A-12", "A-123": the queue's prefix and the number with at least 2 digits. */
export function ticketCodeFor(prefix: string, sequenceNumber: number): string {
  return `${prefix}-${String(sequenceNumber).padStart(2, '0')}`;
}

/**
 * The queue day a booking is for, or the refusal why it cannot be made: paused queue, a date that does not
 * read, outside today..today + the advance window, (with the cut-off) a same-day booking after midnight of a
 * night still running, no doctor today, or a closed day.
 */
export function validateBookingDate(
  branch: Branch,
  queue: Queue,
  requested: string | null | undefined,
  sameDayCutOff = false,
  // the caller's own reading of today, so that both see the same day
  today: string = Branch.currentQueueDate(branch),
): string {
  if (queue.is_paused) throw new StateError('This waiting list is paused');
  const bookingDay = requestedBookingDay(requested, today);
  const refusal = bookingDayRefusal(
    bookingDayBars(
      {
        today,
        day: bookingDay,
        schedule: queue.config.working_schedule,
        windowDays: Math.min(maxAdvanceDaysCap, queue.config.max_advance_booking_days),
        doctorPresent: branch.is_doctor_present_today,
        // the stored status as it stands on the branch's own queue day
        doctorStatus: effectiveDoctorStatus(queue.stored_doctor_status, queue.doctor_status_date, today),
        pastMidnight: () => Branch.isPastMidnightBeforeDayStart(branch),
      },
      { sameDayCutOff, workdayCheck: true },
    ),
  );
  if (refusal !== null) throw new StateError(refusal);
  return bookingDay;
}

/** The columns an issue writes; the others keep their empty defaults (no call, no hold, nothing notified). */
const issuedColumns = [
  'id',
  'organization_id',
  'branch_id',
  'queue_id',
  'sequence_number',
  'ticket_code',
  'queue_position',
  'patient_name',
  'patient_phone',
  'visit_type',
  'status',
  'is_checked_in',
  'is_free_followup',
  'payment_method',
  'amount_minor',
  'currency_code',
  'queue_date',
  'created_at',
  'access_key',
  'patient_phone_digits',
] as const;
type IssuedColumn = (typeof issuedColumns)[number];
const insertIssuedSql =
  `INSERT INTO tickets (${issuedColumns.join(', ')}) ` +
  `VALUES (${issuedColumns.map(() => '?').join(', ')})`;

/** What the desk (or an approved request) asks to issue. */
export interface TicketIssue {
  readonly queueId: string;
  readonly patientName: string;
  readonly patientPhone: string;
  readonly visitType: VisitType;
  readonly paymentMethod: PaymentMethod;
  /** "yyyy-MM-dd"; none or a shorter text means today. */
  readonly bookingDate?: string | null;
}

/** Puts a patient on a queue, rolling the queue over to a new queue day first when one has begun. */
export function takeTicket(db: LocalDatabase, issue: TicketIssue): Ticket {
  // patients never take a ticket themselves: they send a request, which the desk decides
  checkLocalQueueRight(db, AppPermission.ticketIssue, issue.queueId);
  return issueLocalTicket(db, issue);
}

/** `takeTicket` without asking who calls: for the test builds' seeds, which write as the clinic itself. */
export function issueLocalTicket(db: LocalDatabase, issue: TicketIssue): Ticket {
  // the same rule as correcting a ticket's patient later
  const { name, phone } = checkedPatientContact(issue.patientName, issue.patientPhone);
  const checked = { ...issue, patientName: name, patientPhone: phone };
  const ticket = db.runInTransaction(() => issueTicket(db, checked));
  announceLocalQueueChange(db, issue.queueId);
  return ticket;
}

/**
 * The statements of one issue; runs inside the caller's transaction and answers the new ticket as stored. A
 * refusal raised here rolls the rollover back too, so a refused booking changes nothing.
 */
function issueTicket(db: LocalDatabase, issue: TicketIssue): Ticket {
  const { row: queueRow, queue, branch } = queueAndBranchById(db, issue.queueId);
  const today = Branch.currentQueueDate(branch);
  const bookingDay = validateBookingDate(branch, queue, issue.bookingDate, false, today);
  const future = bookingDay !== today;
  const config = queue.config;

  const lastActiveDate = typeof queueRow.last_active_date === 'string' ? queueRow.last_active_date : null;
  const rolledOver = lastActiveDate !== null && lastActiveDate !== today;
  if (rolledOver) rollOver(db, queue, today);

  // today's tickets without a queue day stand in today's line too
  const ends = queueDayEnds(db, queue.id, bookingDay, !future);
  const sequence = future
    ? ends.topSequence + 1
    : // tickets booked on earlier days for today already hold numbers of today: continue after them
      Math.max(rolledOver ? 0 : queue.last_issued_sequence, ends.topSequence) + 1;
  const position = ends.topPosition + linePositionStep;

  // only a follow-up asks whether it is free
  const freeFollowUp =
    issue.visitType === VisitType.followup && isFreeFollowUp(db, issue.queueId, issue.patientPhone);
  const payment = freeFollowUp ? PaymentMethod.freeFollowup : issue.paymentMethod;
  const amount =
    issue.visitType === VisitType.resultsReview || freeFollowUp
      ? 0
      : issue.visitType === VisitType.consultation
        ? config.consultation_fee_minor
        : config.followup_fee_minor;
  const status =
    (future && config.advance_booking_number_on_arrival) ||
    (config.activation_rule === ActivationRule.activateOnCheckin && payment === PaymentMethod.unpaid)
      ? TicketStatus.pendingActivation
      : TicketStatus.waiting;

  if (!future) {
    db.run('UPDATE queues SET last_issued_sequence = ?, last_active_date = ? WHERE id = ?', [
      sequence,
      today,
      queue.id,
    ]);
  }
  const row: Record<IssuedColumn, SqlValue> = {
    id: localId('t_'),
    organization_id: queue.organization_id,
    branch_id: queue.branch_id,
    queue_id: queue.id,
    sequence_number: sequence,
    ticket_code: ticketCodeFor(queue.ticket_prefix, sequence),
    queue_position: position,
    patient_name: issue.patientName,
    patient_phone: issue.patientPhone,
    visit_type: issue.visitType.wire,
    status: status.wire,
    is_checked_in: 0,
    is_free_followup: freeFollowUp ? 1 : 0,
    payment_method: payment.wire,
    amount_minor: amount,
    currency_code: config.currency_code.wire,
    queue_date: bookingDay,
    created_at: localInstantText(),
    access_key: newAccessKey(),
    patient_phone_digits: phoneDigits(issue.patientPhone),
  };
  db.run(
    insertIssuedSql,
    issuedColumns.map((column) => row[column]),
  );
  // the row as written is the row a read would answer: every column left out starts empty
  return Ticket.fromRow(row);
}

/**
 * Closes what earlier queue days left open: their unfinished tickets become no-shows. The queue's current
 * ticket and its run of consultations are cleared, unless the current ticket is a patient of the new day who
 * is with the doctor right now (called before the day's first issue): then the next call still completes it.
 */
function rollOver(db: LocalDatabase, queue: Queue, today: string): void {
  // found through the open statuses: a range of days would walk the queue's whole history, while the days'
  // leftovers are a handful
  db.run(
    "UPDATE tickets INDEXED BY idx_tickets_queue_pos SET status = 'no_show' WHERE queue_id = ? " +
      'AND queue_date IS NOT NULL AND queue_date < ? ' +
      "AND status IN ('pending_activation', 'waiting', 'in_triage', 'called', 'in_exam', 'on_hold')",
    [queue.id, today],
  );
  const current =
    queue.current_ticket_id === null
      ? undefined
      : db.get(
          'SELECT id FROM tickets WHERE id = ? AND queue_id = ? AND (queue_date = ? OR queue_date IS NULL) ' +
            "AND status IN ('called', 'in_exam') LIMIT 1",
          [queue.current_ticket_id, queue.id, today],
        );
  if (current === undefined) {
    db.run('UPDATE queues SET current_ticket_id = NULL, consecutive_consultations_called = 0 WHERE id = ?', [
      queue.id,
    ]);
  }
}

/** A patient's request for a place, left for the desk to decide. */
export interface TicketRequestInput {
  readonly queueId: string;
  readonly patientName: string;
  readonly patientPhone: string;
  readonly visitType: VisitType;
  /** "yyyy-MM-dd"; none means today. */
  readonly requestDate?: string | null;
}

/** Records a booking request of the demonstration's patient. */
export function requestTicket(db: LocalDatabase, request: TicketRequestInput): TicketRequest {
  // anyone may ask, a guest too; the device remembers whose request it is
  const requester = localCaller(db);
  const { name, phone } = checkedPatientContact(request.patientName, request.patientPhone);
  const queue = Queue.fromRow(queueRowById(db, request.queueId));
  const branch = branchOfQueue(db, queue);
  const requestDay = validateBookingDate(branch, queue, request.requestDate, true);
  const pending = db.get(
    "SELECT COUNT(*) AS c FROM ticket_requests WHERE patient_user_id = ? AND status = 'pending'",
    [localPatientUserId],
  );
  if (Number(pending?.c ?? 0) >= pendingRequestLimit) {
    throw new StateError('Pending request limit reached for today');
  }
  const id = localId('req_');
  db.runInTransaction(() => {
    db.run(
      'INSERT INTO ticket_requests (id, queue_id, patient_user_id, patient_name, patient_phone, visit_type, status, ' +
        "request_date, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)",
      [id, queue.id, localPatientUserId, name, phone, request.visitType.wire, requestDay, localInstantText()],
    );
    holdLocalBooking(db, id, requester);
  });
  announceLocalQueueChange(db, queue.id);
  const row = db.get('SELECT * FROM ticket_requests WHERE id = ?', [id]);
  if (row === undefined) throw new StateError('Booking request was not created.');
  return TicketRequest.fromJson(row);
}

/** The request row while it still waits for a decision. */
export function pendingRequest(db: LocalDatabase, requestId: string): Readonly<Record<string, unknown>> {
  const row = db.get('SELECT * FROM ticket_requests WHERE id = ?', [requestId]);
  if (row === undefined) throw new StateError('Request not found');
  if (row.status !== 'pending') throw new StateError('Request already decided');
  return row;
}

/**
 * Issues the requested ticket (unpaid, for the requested day) and marks the request approved, in one
 * transaction: either both happen or neither, so a request can never be approved twice.
 */
export function approveTicketRequest(db: LocalDatabase, requestId: string): Ticket {
  checkLocalPermission(db, AppPermission.ticketIssue, organizationOfRequest(db, requestId));
  const { ticket, queueId } = db.runInTransaction(() => {
    const row = pendingRequest(db, requestId);
    const queueId = String(row.queue_id);
    const phone = typeof row.patient_phone === 'string' ? row.patient_phone : '';
    const issue: TicketIssue = {
      queueId,
      patientName: demoPatientDisplayName(typeof row.patient_name === 'string' ? row.patient_name : ''),
      patientPhone: phone,
      visitType: parseVisitType(typeof row.visit_type === 'string' ? row.visit_type : null),
      paymentMethod: PaymentMethod.unpaid,
      bookingDate: typeof row.request_date === 'string' ? row.request_date : null,
    };
    const ticket = issueTicket(db, issue);
    const changed = db.run(
      "UPDATE ticket_requests SET status = 'approved', ticket_id = ? WHERE id = ? AND status = 'pending'",
      [ticket.id, requestId],
    );
    if (changed !== 1) throw new StateError('Request already decided');
    passLocalBookingOn(db, requestId, ticket.id);
    return { ticket, queueId };
  });
  announceLocalQueueChange(db, queueId);
  return ticket;
}

export function rejectTicketRequest(db: LocalDatabase, requestId: string): void {
  checkLocalPermission(db, AppPermission.ticketIssue, organizationOfRequest(db, requestId));
  setRequestStatus(db, requestId, 'rejected');
}

/** The patient withdraws the own request; the desk may withdraw any of its clinic. */
export function cancelTicketRequest(db: LocalDatabase, requestId: string): void {
  checkLocalBookingHolder(db, AppPermission.ticketIssue, requestId, organizationOfRequest(db, requestId));
  setRequestStatus(db, requestId, 'cancelled');
}

/** Decides a pending request without issuing anything. */
export function setRequestStatus(
  db: LocalDatabase,
  requestId: string,
  status: 'rejected' | 'cancelled',
): void {
  const queueId = db.runInTransaction(() => {
    const row = pendingRequest(db, requestId);
    db.run("UPDATE ticket_requests SET status = ? WHERE id = ? AND status = 'pending'", [status, requestId]);
    return String(row.queue_id);
  });
  announceLocalQueueChange(db, queueId);
}
