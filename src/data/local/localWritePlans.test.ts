import { describe, expect, it } from 'vitest';
import { PaymentMethod, VisitType } from '../../core/model';
import { insertTicketRow, insertClinicRows, setQueueColumns } from '../../../test/support/localQueueRows';
import { insertQueueHistory } from '../../../test/support/localQueueHistory';
import { queueHistory } from '../../../test/support/queueHistory';
import { manualClockForTest } from '../../../test/support/testClock';
import { callNextPatient, undoLastCall } from './localCalling';
import type { LocalDatabase } from './localDatabase';
import { approveTicketRequest, requestTicket, takeTicket } from './localIssuing';
import { checkFollowUp } from './localPatients';
import { openLocalDatabase } from './openDatabase';
import { openMemoryDriver } from './sqliteWasmDriver';
import type { SqlDriver, SqlValue } from './sqlDriver';

// Tuesday 2026-03-10, 10:00 in Cairo: the day's first issue also closes yesterday
const nowText = '2026-03-10T08:00:00.000Z';

interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** A clinic with weeks of history, yesterday left open, and every statement run from now on. */
async function recordedClinic(): Promise<{ db: LocalDatabase; driver: SqlDriver; statements: Statement[] }> {
  const driver = await openMemoryDriver();
  const statements: Statement[] = [];
  let recording = false;
  const recorder: SqlDriver = {
    exec: (script) => driver.exec(script),
    run: (sql, params = []) => (recording && statements.push({ sql, params }), driver.run(sql, params)),
    all: (sql, params = []) => (recording && statements.push({ sql, params }), driver.all(sql, params)),
    get: (sql, params = []) => (recording && statements.push({ sql, params }), driver.get(sql, params)),
    close: () => driver.close(),
  };
  const db = openLocalDatabase(recorder);
  insertClinicRows(db, { config: { max_advance_booking_days: 7 } });
  setQueueColumns(db, {
    doctor_status: 'present',
    doctor_status_date: '2026-03-10',
    last_active_date: '2026-03-09',
  });
  insertQueueHistory(db, queueHistory(600, '2026-03-10'));
  insertTicketRow(db, 'left-open', { queue_date: '2026-03-09', status: 'waiting', queue_position: 9_900 });
  insertTicketRow(db, 'undated', { queue_date: null, queue_position: 100, sequence_number: 1 });
  recording = true;
  return { db, driver, statements };
}

/** The issue, call and undo paths as a desk runs them, with the booking form's look-up of a phone. */
function deskDay(db: LocalDatabase): void {
  const walkIn = (
    name: string,
    phone: string,
    visitType: VisitType = VisitType.consultation,
    bookingDate?: string,
  ) =>
    takeTicket(db, {
      queueId: 'q_1',
      patientName: name,
      patientPhone: phone,
      visitType,
      paymentMethod: PaymentMethod.cash,
      bookingDate,
    });
  walkIn('First', '01011111111');
  // a returning patient: one of yesterday's seen consultations
  const returning = queueHistory(600, '2026-03-10').tickets.find(
    (t) => t.queue_date === '2026-03-09' && t.status === 'completed' && t.visit_type === 'consultation',
  );
  walkIn('Back again', String(returning?.patient_phone), VisitType.followup);
  walkIn('Later', '01011111112', VisitType.consultation, '2026-03-12');
  checkFollowUp(db, 'q_1', String(returning?.patient_phone));
  checkFollowUp(db, 'q_1', '01099999999');
  const first = callNextPatient(db, 'q_1');
  const second = callNextPatient(db, 'q_1');
  undoLastCall(db, 'q_1', second!.id, first!.id);
  const request = requestTicket(db, {
    queueId: 'q_1',
    patientName: 'Requester',
    patientPhone: '01011111113',
    visitType: VisitType.consultation,
  });
  approveTicketRequest(db, request.id);
}

function planOf(driver: SqlDriver, { sql, params }: Statement): string[] {
  return driver.all(`EXPLAIN QUERY PLAN ${sql}`, params).map((row) => String(row.detail));
}

// Columns of an equality that narrows a ticket search below "all of a queue's (or branch's) history".
const narrowingColumns = ['id', 'queue_date', 'status', 'patient_phone'];

const tables = [
  'tickets',
  'queues',
  'branches',
  'organizations',
  'profiles',
  'ticket_requests',
  'audit_log',
  'app_session',
  'cash_closings',
];

/** A step of a plan that reads more than the rows it needs, and why; a scan of a one-row subquery is none. */
function wideStep(detail: string): string | null {
  const scan = /^SCAN (\w+)/.exec(detail);
  if (scan && tables.includes(scan[1])) return 'reads the whole table';
  const search = /^SEARCH tickets USING (?:COVERING )?INDEX \S+ \((.*)\)$/.exec(detail);
  if (search) {
    const equalities = [...search[1].matchAll(/(\w+)=\?/g)].map((m) => m[1]);
    if (!equalities.some((column) => narrowingColumns.includes(column))) {
      return "walks the queue's whole history";
    }
  }
  return null;
}

describe('plans of the statements that issue, call and undo', () => {
  it('searches an index for every row it reads or writes, never the whole table or history', async () => {
    manualClockForTest(nowText);
    const { db, driver, statements } = await recordedClinic();
    deskDay(db);
    const wide = statements.flatMap((statement) =>
      planOf(driver, statement)
        .map((detail) => ({ why: wideStep(detail), detail, sql: statement.sql }))
        .filter((step) => step.why !== null),
    );
    expect(wide).toEqual([]);
    // the paths were run, the statements of the day's ends and of the phone's name among them
    const texts = statements.map((s) => s.sql);
    expect(
      texts.some((sql) => sql.includes('MAX(queue_position)') && sql.includes('queue_date IS NULL')),
    ).toBe(true);
    expect(texts.some((sql) => sql.includes("status = 'no_show'"))).toBe(true);
    expect(texts.some((sql) => sql.includes('ORDER BY created_at DESC'))).toBe(true);
    db.close();
  });

  it('sorts only the open tickets of the line, found by their status', async () => {
    manualClockForTest(nowText);
    const { db, driver, statements } = await recordedClinic();
    deskDay(db);
    const sorting = statements.filter((s) => planOf(driver, s).some((d) => d.startsWith('USE TEMP B-TREE')));
    for (const statement of sorting) {
      expect(statement.sql).toMatch(/ORDER BY queue_position ASC, sequence_number ASC$/);
      expect(planOf(driver, statement).filter((d) => d.startsWith('SEARCH tickets'))).toEqual([
        'SEARCH tickets USING INDEX idx_tickets_queue_pos (queue_id=? AND status=?)',
      ]);
    }
    db.close();
  });

  it.each([
    [
      'the OR of today and no day',
      'SELECT MAX(queue_position) FROM tickets WHERE queue_id = ? AND (queue_date = ? OR queue_date IS NULL)',
      ['q_1', '2026-03-10'],
    ],
    [
      'a range of days',
      "UPDATE tickets SET status = 'no_show' WHERE queue_id = ? AND queue_date IS NOT NULL AND queue_date < ?",
      ['q_1', '2026-03-10'],
    ],
    [
      'a name without its phone index',
      'SELECT patient_name FROM tickets WHERE patient_name = ? ORDER BY created_at DESC LIMIT 1',
      ['x'],
    ],
  ])('tells a wide plan when it sees one: %s', async (_, sql, params) => {
    manualClockForTest(nowText);
    const { db, driver } = await recordedClinic();
    expect(
      planOf(driver, { sql, params })
        .map(wideStep)
        .filter((why) => why !== null),
    ).not.toEqual([]);
    db.close();
  });
});
