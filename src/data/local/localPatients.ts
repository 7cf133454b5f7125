import { now } from '../../core/model';
import { AppPermission, StateError } from '../../core/model';
import { isoUtcText, parseIsoInstant } from '../../core/model';
import { Ticket } from '../../core/model';
import { TicketStatus } from '../../core/model';
import { checkedPatientContact, normalizePhoneInput, phoneDigits } from '../../core/text';
import { FollowUpCheck } from '../records/followUpCheck';
import { writeLocalAuditEntry } from './localAuditWriter';
import { checkLocalPermission, checkLocalQueueRight, checkLocalTicketRight } from './localCaller';
import type { LocalDatabase } from './localDatabase';
import { localId } from './localIds';
import { announceLocalQueueChange, ticketById } from './localLookups';
import type { SqlRow } from './sqlDriver';

/** A consultation entitles the patient to a free follow-up for this long. */
export const followUpWindowMs = 14 * 24 * 3_600_000;

/** The desk's history search lists at most this many tickets. */
export const patientHistoryLimit = 30;

/** The phone's newest consultation completed in this queue within the last 14 days; the phone is normalised. */
function recentConsultation(db: LocalDatabase, queueId: string, trimmed: string): SqlRow | undefined {
  const since = isoUtcText(new Date(now().getTime() - followUpWindowMs));
  return db.get(
    'SELECT patient_name, completed_at FROM tickets WHERE queue_id = ? AND patient_phone = ? ' +
      "AND visit_type = 'consultation' AND status = 'completed' AND completed_at >= ? " +
      'ORDER BY completed_at DESC LIMIT 1',
    [queueId, trimmed, since],
  );
}

/** Whether a follow-up of this phone in this queue is free: the eligibility part of `checkFollowUp` alone. */
export function isFreeFollowUp(db: LocalDatabase, queueId: string, phone: string): boolean {
  const trimmed = normalizePhoneInput(phone);
  return trimmed !== '' && recentConsultation(db, queueId, trimmed) !== undefined;
}

/**
 * Whether the phone had a consultation completed in this queue within the last 14 days (a free follow-up),
 * with that visit's time and name. Without one, the name of the phone's newest ticket in the queue's clinic
 * still comes back for the booking form: another clinic's patients are not this desk's to see. Never fails
 * for a missing match.
 */
export function checkFollowUp(db: LocalDatabase, queueId: string, phone: string): FollowUpCheck {
  // the desk's booking form asks; the answer names a patient
  checkLocalQueueRight(db, AppPermission.ticketIssue, queueId);
  const trimmed = normalizePhoneInput(phone);
  if (trimmed === '') return FollowUpCheck.notEligible;
  const visit = recentConsultation(db, queueId, trimmed);
  if (visit !== undefined) {
    return new FollowUpCheck({
      isFollowUp: true,
      lastVisitAt: typeof visit.completed_at === 'string' ? parseIsoInstant(visit.completed_at) : null,
      patientName: typeof visit.patient_name === 'string' ? visit.patient_name : null,
    });
  }
  const known = db.get(
    'SELECT patient_name FROM tickets WHERE organization_id = (SELECT organization_id FROM queues WHERE id = ?) ' +
      'AND patient_phone = ? ORDER BY created_at DESC LIMIT 1',
    [queueId, trimmed],
  );
  return new FollowUpCheck({
    isFollowUp: false,
    lastVisitAt: null,
    patientName: typeof known?.patient_name === 'string' ? known.patient_name : null,
  });
}

/**
 * A clinic's tickets whose phone digits hold the typed digits, newest first (tickets of the same instant in the
 * order they were written), at most 30. The index on (organization, time, digits) answers it: the walk compares
 * the digits on the index entries and reads only the rows it returns.
 */
export const patientHistorySql =
  'SELECT * FROM tickets WHERE organization_id = ? AND instr(patient_phone_digits, ?) > 0 ' +
  'ORDER BY created_at DESC, rowid ASC LIMIT ?';

/**
 * The organization's tickets whose phone holds the typed digits, whatever the separators on either side,
 * newest first, at most 30.
 */
export function searchPatientHistory(
  db: LocalDatabase,
  organizationId: string,
  phoneQuery: string,
): Ticket[] {
  // the history of a clinic's phones is for the desk that books them
  checkLocalPermission(db, AppPermission.ticketIssue, organizationId);
  const digits = phoneDigits(phoneQuery);
  if (digits.length < 4) throw new StateError('Enter at least 4 digits of the phone number');
  return db
    .all(patientHistorySql, [organizationId, digits, patientHistoryLimit])
    .map((row) => Ticket.fromRow(row));
}

function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Corrects a ticket's patient name and phone, with an audit entry of the old and new values. */
export function updateTicketPatient(
  db: LocalDatabase,
  ticketId: string,
  patientName: string,
  patientPhone: string,
): Ticket {
  checkLocalTicketRight(db, AppPermission.ticketManage, ticketId);
  const queueId = db.runInTransaction(() => {
    const ticket = ticketById(db, ticketId);
    // the stored texts, not their display form
    const stored = db.get('SELECT patient_name, patient_phone FROM tickets WHERE id = ? LIMIT 1', [ticketId]);
    if (ticket.status === TicketStatus.completed) throw new StateError('Cannot edit a completed ticket');
    const { name, phone } = checkedPatientContact(patientName, patientPhone);
    db.run('UPDATE tickets SET patient_name = ?, patient_phone = ?, patient_phone_digits = ? WHERE id = ?', [
      name,
      phone,
      phoneDigits(phone),
      ticketId,
    ]);
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId: ticket.organization_id,
      branchId: ticket.branch_id,
      queueId: ticket.queue_id,
      action: 'ticket.patient_edited',
      category: 'queue',
      entityType: 'ticket',
      entityId: ticket.id,
      before: {
        patient_name: storedText(stored?.patient_name),
        patient_phone: storedText(stored?.patient_phone),
      },
      after: { patient_name: name, patient_phone: phone },
      summaryAr: `تعديل بيانات مريض الحجز ${ticket.ticket_code}`,
      summaryEn: `Edited patient details for ticket ${ticket.ticket_code}`,
    });
    return ticket.queue_id;
  });
  announceLocalQueueChange(db, queueId);
  return ticketById(db, ticketId);
}
