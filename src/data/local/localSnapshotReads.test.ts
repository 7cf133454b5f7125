import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { Queue } from '../../core/model/queue';
import { Ticket } from '../../core/model/ticket';
import { TicketRequest } from '../../core/model/ticketRequest';
import { insertClinicRows, insertTicketRow } from '../../../test/support/localQueueRows';
import { RefusingDriver } from '../../../test/support/refusingDriver';
import { insertQueueHistory } from '../../../test/support/localQueueHistory';
import { clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { queueHistory } from '../../../test/support/queueHistory';
import { manualClockForTest } from '../../../test/support/testClock';
import { EtaEstimator } from '../../core/queue/etaEstimator';
import { assembleSnapshot } from '../../core/queue/queueSnapshot';
import type { LocalDatabase } from './localDatabase';
import { queueRowById } from './localLookups';
import { buildLocalSnapshot, shownRequestsSql, shownTicketsSql } from './localQueueWatch';
import { openLocalDatabase } from './openDatabase';

// Tuesday 12:00 in Cairo, queue day 2026-03-10
const nowText = '2026-03-10T10:00:00.000Z';
let db: LocalDatabase;

beforeEach(async () => {
  manualClockForTest(nowText);
  db = await clinicDatabaseForTest({ config: { adaptive_eta_enabled: true } });
  db.run("UPDATE queues SET doctor_status = 'present', doctor_status_date = '2026-03-10' WHERE id = 'q_1'");
});

/** The snapshot as the reads before this change built it: every ticket of the queue, every request. */
function snapshotFromWholeHistory(focus: string | null) {
  const estimator = new EtaEstimator();
  const shown = buildLocalSnapshot(db, estimator, 'q_1', focus, 15);
  const tickets = db
    .all('SELECT * FROM tickets WHERE queue_id = ? ORDER BY queue_position ASC, sequence_number ASC', ['q_1'])
    .map((row) => Ticket.fromRow(row));
  const requests = db
    .all(
      'SELECT * FROM ticket_requests WHERE queue_id = ? AND (created_at >= ? OR status = ?) ORDER BY created_at',
      ['q_1', '2026-03-09T14:00:00.000Z', 'pending'],
    )
    .map((row) => TicketRequest.fromJson({ ...row }));
  const whole = assembleSnapshot({
    organization: shown.organization,
    branch: shown.branch,
    queue: Queue.fromRow(queueRowById(db, 'q_1')),
    activeBranches: shown.activeBranches,
    activeQueues: shown.activeQueues,
    tickets,
    requests,
    estimator,
    focusTicketId: focus,
    nearThresholdMinutes: 15,
  });
  return { shown, whole };
}

function request(id: string, status: string, createdAt: string): void {
  db.run(
    'INSERT INTO ticket_requests (id, queue_id, patient_user_id, patient_name, patient_phone, visit_type, status, ' +
      "request_date, created_at) VALUES (?, 'q_1', ?, ?, '01100000000', 'consultation', ?, '2026-03-10', ?)",
    [id, `u_${id}`, `Requester ${id}`, status, createdAt],
  );
}

describe('snapshot reads on a long history', () => {
  it('shows exactly what the whole-history read showed, the estimate and its recent visits included', () => {
    insertQueueHistory(db, queueHistory(2_000, '2026-03-10'));
    // today: seen patients (their durations feed the estimate), the one with the doctor, a line, a hold
    insertTicketRow(db, 'done1', {
      queue_position: 100,
      status: 'completed',
      actual_duration_min: 9,
      completed_at: '2026-03-10T07:40:00.000Z',
    });
    insertTicketRow(db, 'done2', {
      queue_position: 200,
      status: 'completed',
      actual_duration_min: 21,
      completed_at: '2026-03-10T08:10:00.000Z',
    });
    insertTicketRow(db, 'gone', { queue_position: 250, status: 'no_show' });
    insertTicketRow(db, 'now', {
      queue_position: 300,
      status: 'in_exam',
      called_at: '2026-03-10T08:12:00.000Z',
    });
    insertTicketRow(db, 'w1', { queue_position: 400 });
    insertTicketRow(db, 'w2', { queue_position: 500, visit_type: 'followup' });
    insertTicketRow(db, 'hold', { queue_position: 450, status: 'on_hold', hold_reason: 'X-ray' });
    // tickets from before queue days existed count as today's
    insertTicketRow(db, 'legacy', { queue_position: 350, queue_date: null });
    // yesterday's leftovers stay out; later days' open bookings show, their cancelled ones do not
    insertTicketRow(db, 'yday', { queue_position: 50, queue_date: '2026-03-09' });
    insertTicketRow(db, 'later', { queue_position: 100, queue_date: '2026-03-12' });
    insertTicketRow(db, 'laterOff', { queue_position: 200, queue_date: '2026-03-12', status: 'cancelled' });
    request('fresh', 'approved', '2026-03-09T18:00:00.000Z');
    request('stale', 'rejected', '2026-03-09T13:00:00.000Z');
    request('waits', 'pending', '2026-03-10T09:00:00.000Z');

    for (const focus of [null, 'w1', 'hold']) {
      const { shown, whole } = snapshotFromWholeHistory(focus);
      expect(shown.equals(whole)).toBe(true);
    }
    const { shown } = snapshotFromWholeHistory(null);
    expect(shown.recentDurations).toEqual([21, 9]);
    expect(shown.waitingTickets.map((t) => t.id)).toEqual(['legacy', 'w1', 'w2']);
    expect(shown.futureBookings.map((t) => t.id)).toEqual(['later']);
    // the history's unanswered requests still wait, whatever their age; only the last 20 hours' decided ones show
    expect(shown.requests.filter((r) => r.status.wire === 'pending').length).toBeGreaterThan(1);
    expect(shown.requests.map((r) => r.id)).toContain('fresh');
    expect(shown.requests.map((r) => r.id)).not.toContain('stale');
  });

  it('searches indexes for every row it reads, never the whole table', () => {
    const plans = [
      db.all(`EXPLAIN QUERY PLAN ${shownTicketsSql}`, ['q_1', '2026-03-10']),
      db.all(`EXPLAIN QUERY PLAN ${shownRequestsSql}`, ['q_1', '2026-03-09T14:00:00.000Z', 'pending']),
    ].map((rows) => rows.map((r) => String(r.detail)));
    expect(plans[0].filter((d) => d.startsWith('SEARCH tickets'))).toEqual([
      'SEARCH tickets USING INDEX idx_tickets_queue_date_pos (queue_id=? AND queue_date=?)',
      'SEARCH tickets USING INDEX idx_tickets_queue_date_pos (queue_id=? AND queue_date>?)',
    ]);
    expect(plans[1].filter((d) => d.startsWith('SEARCH ticket_requests'))).toEqual([
      'SEARCH ticket_requests USING INDEX idx_ticket_requests_queue_created (queue_id=? AND created_at>?)',
      'SEARCH ticket_requests USING INDEX idx_ticket_requests_queue_status_created (queue_id=? AND status=? AND created_at<?)',
    ]);
    expect([...plans[0], ...plans[1]].filter((d) => d.startsWith('SCAN'))).toEqual([]);
  });
});

describe('the reads of one rebuild', () => {
  it('run inside one read transaction, also when the build fails', async () => {
    const recording = await RefusingDriver.open();
    const recorded = openLocalDatabase(recording);
    onTestFinished(() => recorded.close());
    insertClinicRows(recorded);
    recording.statements.length = 0;
    buildLocalSnapshot(recorded, new EtaEstimator(), 'q_1', null, 15);
    const first = recording.statements;
    expect(first[0]).toBe('BEGIN DEFERRED;');
    expect(first.at(-1)).toBe('COMMIT;');
    expect(first.filter((s) => /BEGIN|COMMIT|ROLLBACK/.test(s))).toHaveLength(2);
    expect(first.length).toBeGreaterThan(4);

    recording.statements.length = 0;
    expect(() => buildLocalSnapshot(recorded, new EtaEstimator(), 'no_such_queue', null, 15)).toThrow();
    expect(recording.statements).toEqual(['BEGIN DEFERRED;', expect.any(String), 'ROLLBACK;']);
    expect(recorded.inTransaction).toBe(false);
  });
});
