import type { LocalDatabase } from './localDatabase';

// A day's tickets through the queue-and-day index; the tickets without a day (from before queue days existed)
// are a second probe of their own, as one OR of the two would walk every entry of the queue's history.
const dayEndsSql =
  'SELECT MAX(sequence_number) AS seq, MAX(queue_position) AS top FROM tickets WHERE queue_id = ?1 AND queue_date = ?2';
// tickets without a day hold a place in today's line but no number of it
const dayEndsWithUndatedSql =
  `SELECT MAX(seq) AS seq, MAX(top) AS top FROM (${dayEndsSql} ` +
  'UNION ALL SELECT NULL, MAX(queue_position) FROM tickets WHERE queue_id = ?1 AND queue_date IS NULL)';

/** Step between two neighbouring places in a line. */
export const linePositionStep = 100;

export interface QueueDayEnds {
  /** The day's highest ticket number, 0 for none. */
  readonly topSequence: number;
  /** The last place in the day's line, whatever its ticket's status, 0 for none. */
  readonly topPosition: number;
}

/**
 * A queue day's highest ticket number and its line's last place, in one read. `withUndated` counts the tickets
 * without a day into the line (they stand in today's), never into the numbers.
 */
export function queueDayEnds(
  db: LocalDatabase,
  queueId: string,
  day: string,
  withUndated: boolean,
): QueueDayEnds {
  const row = db.get(withUndated ? dayEndsWithUndatedSql : dayEndsSql, [queueId, day]);
  return { topSequence: Number(row?.seq ?? 0), topPosition: Number(row?.top ?? 0) };
}

/** The place behind the last ticket of a queue day's line: where a ticket joins it. */
export function nextLinePosition(
  db: LocalDatabase,
  queueId: string,
  day: string,
  withUndated: boolean,
): number {
  return queueDayEnds(db, queueId, day, withUndated).topPosition + linePositionStep;
}
