import { ArgumentError } from '../../../core/model';
import { callNextPatient } from '../localCalling';
import type { LocalDatabase } from '../localDatabase';
import { demoDeskQueueId } from './queueHistorySeed';

/** What the calls on a queue have left in the tables, to tell a whole call from a half one. */
export interface CallLedger {
  readonly currentTicketId: string | null;
  readonly currentTicketCode: string | null;
  /** Tickets of the queue now with the doctor. */
  readonly calledIds: readonly string[];
  /** Tickets of the queue ever called (a call time set), completed ones included. */
  readonly everCalled: number;
  readonly completed: number;
  /** Completed tickets lacking their end or their length. */
  readonly completedUnfinished: number;
  /** The queue's "call next" audit entries. */
  readonly callsAudited: number;
}

/** Calls the demo desk's next patient `calls` times in a row, on the store's own thread, without a pause. */
export async function callRepeatedly(db: LocalDatabase, args: { calls: number }): Promise<number> {
  if (!Number.isInteger(args.calls) || args.calls < 1) throw new ArgumentError('calls must be at least 1');
  let made = 0;
  while (made < args.calls && callNextPatient(db, demoDeskQueueId) !== null) {
    made++;
    // each call its own task: the store answers the ledger between them, so a test can crash the tab mid-run
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return made;
}

export function callLedger(db: LocalDatabase): CallLedger {
  const queueId = demoDeskQueueId;
  const count = (sql: string) => Number(db.get(sql, [queueId])?.n ?? 0);
  const current = db.get(
    'SELECT q.current_ticket_id AS id, t.ticket_code AS code FROM queues q ' +
      'LEFT JOIN tickets t ON t.id = q.current_ticket_id WHERE q.id = ?',
    [queueId],
  );
  return {
    currentTicketId: typeof current?.id === 'string' ? current.id : null,
    currentTicketCode: typeof current?.code === 'string' ? current.code : null,
    calledIds: db
      .all("SELECT id FROM tickets WHERE queue_id = ? AND status = 'called' ORDER BY id", [queueId])
      .map((row) => String(row.id)),
    everCalled: count('SELECT COUNT(*) AS n FROM tickets WHERE queue_id = ? AND called_at IS NOT NULL'),
    completed: count("SELECT COUNT(*) AS n FROM tickets WHERE queue_id = ? AND status = 'completed'"),
    completedUnfinished: count(
      "SELECT COUNT(*) AS n FROM tickets WHERE queue_id = ? AND status = 'completed' " +
        'AND (completed_at IS NULL OR actual_duration_min IS NULL)',
    ),
    callsAudited: count(
      "SELECT COUNT(*) AS n FROM audit_log WHERE queue_id = ? AND action = 'queue.call_next'",
    ),
  };
}
