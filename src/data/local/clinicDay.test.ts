import { afterEach, describe, expect, it } from 'vitest';
import { Branch } from '../../core/model/branch';
import { setClock, systemClock } from '../../core/model/clock';
import { PaymentMethod, TicketStatus, VisitType } from '../../core/model/enums';
import { StateError } from '../../core/model/errors';
import { Ticket } from '../../core/model/ticket';
import {
  auditRows,
  insertClinicRows,
  issuingFees,
  localCallCandidates,
  queueRow,
} from '../../../test/support/localQueueRows';
import { EtaEstimator } from '../../core/queue/etaEstimator';
import { callCandidates, chooseNextTicket } from '../../core/queue/nextTicketRule';
import { QueueSnapshot } from '../../core/queue/queueSnapshot';
import { callNextPatient, undoLastCall } from './localCalling';
import type { LocalDatabase } from './localDatabase';
import { buildLocalSnapshot } from './localQueueWatch';
import { LocalQueueRepository } from './localQueueRepository';
import { openMemoryDatabase } from './openDatabase';
import {
  approveTicketRequest,
  cancelTicketRequest,
  rejectTicketRequest,
  requestTicket,
  takeTicket,
} from './localIssuing';
import { ManualClock } from '../../../test/support/testClock';

let db: LocalDatabase | undefined;
afterEach(() => {
  setClock(systemClock);
  db?.close();
  db = undefined;
});

/** One day at an Egyptian clinic (queue day from 03:00 Cairo time), called through with the configured n. */
describe('a clinic day on the device', () => {
  it.each([
    { n: 3, calls: ['Karim', 'Omar', 'Mona', 'Amr', 'Amr', 'Heba', 'Rania', 'Ziad'] },
    // the undone follow-up call brings the counter back, so the same follow-up is called again
    { n: 2, calls: ['Karim', 'Omar', 'Mona', 'Heba', 'Heba', 'Amr', 'Rania', 'Ziad'] },
    { n: 0, calls: ['Karim', 'Heba', 'Omar', 'Ziad', 'Ziad', 'Mona', 'Amr', 'Rania'] },
  ])('with interleaving count $n', async ({ n, calls }) => {
    const clock = new ManualClock('2026-03-02T14:00:00.000Z');
    setClock(clock);
    const d = await openMemoryDatabase();
    insertClinicRows(d, {
      prefix: 'A',
      config: { ...issuingFees, interleaving_new_count: n, activation_rule: 'activate_on_checkin' },
    });
    db = d;
    const called: string[] = [];

    const issue = (name: string, visitType: VisitType, paymentMethod: PaymentMethod, bookingDate?: string) =>
      takeTicket(d, {
        queueId: 'q_1',
        patientName: name,
        patientPhone: `010${name.length}${name.charCodeAt(0)}${name.charCodeAt(1)}`,
        visitType,
        paymentMethod,
        bookingDate,
      });

    /** The desk's preview over its waiting list, then the call: both must name the same patient. */
    const callNext = (): Ticket | null => {
      const branch = Branch.fromRow(d.get("SELECT * FROM branches WHERE id = 'br_1'")!);
      const today = Branch.currentQueueDate(branch);
      const deskWaitingList = d
        .all(
          "SELECT * FROM tickets WHERE queue_id = 'q_1' AND (queue_date = ? OR queue_date IS NULL) " +
            "AND status IN ('waiting', 'in_triage', 'pending_activation') ORDER BY queue_position, sequence_number",
          [today],
        )
        .map((row) => Ticket.fromRow(row));
      const callList = localCallCandidates(d, 'q_1');
      expect(callCandidates(deskWaitingList).map((t) => t.id)).toEqual(callList.map((t) => t.id));
      const queue = queueRow(d);
      const counter = Number(queue.consecutive_consultations_called);
      const preview = chooseNextTicket(callList, counter, n);
      // and what the desk shows as "Next Up", from the live snapshot
      const snapshot = buildLocalSnapshot(d, new EtaEstimator(), 'q_1', null, 15);
      expect(QueueSnapshot.nextTicketToCall(snapshot)?.id ?? null).toBe(preview?.id ?? null);
      const ticket = callNextPatient(d, 'q_1');
      expect(ticket?.id ?? null).toBe(preview?.id ?? null);
      if (ticket) called.push(ticket.patient_name);
      clock.advance(10 * 60_000);
      return ticket;
    };

    const statusOf = (name: string, day: string) =>
      String(
        d.get('SELECT status FROM tickets WHERE patient_name = ? AND queue_date = ?', [name, day])?.status,
      );

    // a week earlier: Heba's consultation, which entitles her to a free follow-up
    issue('Heba', VisitType.consultation, PaymentMethod.cash);
    callNext();
    expect(callNext()).toBeNull();
    called.length = 0;

    // Monday: a walk-in who never comes in, and a booking for Tuesday
    clock.set('2026-03-09T15:00:00.000Z');
    expect(issue('Yasser', VisitType.consultation, PaymentMethod.cash).ticket_code).toBe('A-01');
    const omar = issue('Omar', VisitType.consultation, PaymentMethod.cash, '2026-03-10');
    expect([omar.ticket_code, omar.queue_date]).toEqual(['A-01', '2026-03-10']);

    // Tuesday 14:00 in Cairo: requests from home, then the walk-ins
    clock.set('2026-03-10T12:00:00.000Z');
    const home = { queueId: 'q_1', patientPhone: '0107770000' };
    const salmaRequest = requestTicket(d, { ...home, patientName: 'Salma', visitType: VisitType.followup });
    const nadiaRequest = requestTicket(d, {
      ...home,
      patientName: 'Nadia',
      visitType: VisitType.consultation,
      requestDate: '2026-03-11',
    });
    expect(() =>
      requestTicket(d, { ...home, patientName: 'Laila', visitType: VisitType.consultation }),
    ).toThrow(new StateError('Pending request limit reached for today'));

    expect(issue('Mona', VisitType.consultation, PaymentMethod.cash).ticket_code).toBe('A-02');
    expect(statusOf('Yasser', '2026-03-09')).toBe('no_show');
    const heba = issue('Heba', VisitType.followup, PaymentMethod.unpaid);
    expect([heba.ticket_code, heba.payment_method, heba.amount.amount_minor]).toEqual([
      'A-03',
      PaymentMethod.freeFollowup,
      0,
    ]);
    issue('Karim', VisitType.resultsReview, PaymentMethod.cash);
    const amr = issue('Amr', VisitType.consultation, PaymentMethod.unpaid);
    expect(amr.status).toBe(TicketStatus.pendingActivation);

    const salma = approveTicketRequest(d, salmaRequest.id);
    expect([salma.ticket_code, salma.status, salma.amount.amount_minor]).toEqual([
      'A-06',
      TicketStatus.pendingActivation,
      15000,
    ]);
    rejectTicketRequest(d, nadiaRequest.id);
    const lailaRequest = requestTicket(d, {
      ...home,
      patientName: 'Laila',
      visitType: VisitType.consultation,
      requestDate: '2026-03-12',
    });
    cancelTicketRequest(d, lailaRequest.id);
    expect(() => approveTicketRequest(d, lailaRequest.id)).toThrow(new StateError('Request already decided'));

    // the doctor starts
    callNext();
    callNext();
    callNext();
    issue('Ziad', VisitType.followup, PaymentMethod.cash);
    // Amr pays at the desk and joins the line
    d.run("UPDATE tickets SET status = 'waiting', payment_method = 'cash', is_checked_in = 1 WHERE id = ?", [
      amr.id,
    ]);
    const previous = String(queueRow(d).current_ticket_id);
    const mistaken = callNext()!;
    undoLastCall(d, 'q_1', mistaken.id, previous);
    expect(queueRow(d).current_ticket_id).toBe(previous);
    callNext();
    callNext();
    issue('Rania', VisitType.consultation, PaymentMethod.cash);
    callNext();
    callNext();
    expect(callNext()).toBeNull();
    expect(called).toEqual(calls);

    // a booking for Wednesday, then the night of Tuesday's queue day (01:30 on Wednesday in Cairo)
    const laila = issue('Laila', VisitType.consultation, PaymentMethod.cash, '2026-03-11');
    expect(laila.ticket_code).toBe('A-01');
    clock.set('2026-03-10T23:30:00.000Z');
    expect(() =>
      requestTicket(d, { ...home, patientName: 'Late', visitType: VisitType.consultation }),
    ).toThrow(new StateError('Same-day booking closes at midnight'));
    const night = issue('Night', VisitType.consultation, PaymentMethod.cash);
    expect([night.ticket_code, night.queue_date]).toEqual(['A-09', '2026-03-10']);
    expect(callNext()?.id).toBe(night.id);
    expect(callNext()).toBeNull();

    // Wednesday 08:00 in Cairo: the first walk-in rolls the queue over to the new day
    clock.set('2026-03-11T06:00:00.000Z');
    const mahmoud = issue('Mahmoud', VisitType.consultation, PaymentMethod.cash);
    expect([mahmoud.ticket_code, mahmoud.queue_date]).toEqual(['A-02', '2026-03-11']);
    expect(statusOf('Salma', '2026-03-10')).toBe('no_show');
    expect(queueRow(d)).toMatchObject({
      current_ticket_id: null,
      consecutive_consultations_called: 0,
      last_issued_sequence: 2,
      last_active_date: '2026-03-11',
    });
    called.length = 0;
    callNext();
    callNext();
    expect(callNext()).toBeNull();
    expect(called).toEqual(['Laila', 'Mahmoud']);

    // every code is given once per day, and everyone but the no-shows was seen
    expect(
      d.all(
        'SELECT queue_date, ticket_code FROM tickets GROUP BY queue_date, ticket_code HAVING COUNT(*) > 1',
      ),
    ).toEqual([]);
    expect(
      d
        .all("SELECT patient_name FROM tickets WHERE status <> 'completed' ORDER BY patient_name")
        .map((r) => r.patient_name),
    ).toEqual(['Salma', 'Yasser']);
    const actions = auditRows(d).map((e) => e.action);
    expect(actions.filter((a) => a === 'queue.call_next')).toHaveLength(calls.length + 1 + 1 + 2);
    expect(actions.filter((a) => a === 'queue.undo_call')).toHaveLength(1);
  });

  it('runs through the local queue repository, whose failures arrive as rejections', async () => {
    setClock(new ManualClock('2026-03-10T12:00:00.000Z'));
    const d = await openMemoryDatabase();
    insertClinicRows(d, { prefix: 'A', config: issuingFees });
    db = d;
    const repository = new LocalQueueRepository(d);
    const first = await repository.takeTicket(
      'q_1',
      'Mona',
      '0101',
      VisitType.consultation,
      PaymentMethod.cash,
    );
    const second = await repository.takeTicket(
      'q_1',
      'Omar',
      '0102',
      VisitType.followup,
      PaymentMethod.cash,
      null,
    );
    expect([first.ticket_code, second.ticket_code]).toEqual(['A-01', 'A-02']);
    expect((await repository.callNextPatient('q_1'))?.id).toBe(first.id);
    expect((await repository.callNextPatient('q_1'))?.id).toBe(second.id);
    await repository.undoLastCall('q_1', second.id, first.id);
    expect(queueRow(d).current_ticket_id).toBe(first.id);
    const request = await repository.requestTicket(
      'q_1',
      'Salma',
      '0103',
      VisitType.consultation,
      '2026-03-11',
    );
    expect((await repository.approveTicketRequest(request.id)).queue_date).toBe('2026-03-11');
    const other = await repository.requestTicket('q_1', 'Nadia', '0104', VisitType.consultation);
    await repository.rejectTicketRequest(other.id);
    await expect(repository.cancelTicketRequest(other.id)).rejects.toThrow('Request already decided');
    expect((await repository.checkFollowUp('q_1', '0101')).isFollowUp).toBe(false);
    expect((await repository.updateTicketPatient(first.id, 'Mona Ibrahim', '0101')).patient_name).toBe(
      'Mona Ibrahim',
    );
    expect(await repository.searchPatientHistory('org_1', '0101')).toHaveLength(1);
    await expect(repository.searchPatientHistory('org_1', '01')).rejects.toThrow(
      'Enter at least 4 digits of the phone number',
    );
    await expect(repository.callNextPatient('q_gone')).rejects.toThrow('Queue not found: q_gone');
  });
});
