import { ArgumentError, Branch, PaymentMethod, Queue, VisitType } from '../../../core/model';
import { isoUtcText } from '../../../core/model';
import { phoneDigits } from '../../../core/text';
import { issueLocalTicket } from '../localIssuing';
import type { LocalDatabase } from '../localDatabase';
import { branchOfQueue, queueRowById } from '../localLookups';

/** The queue the demo's desk opens first. */
export const demoDeskQueueId = 'q_eg_internal_5th';

export interface QueueHistorySeedArgs {
  readonly historyTickets: number;
  readonly waiting: number;
  readonly queueId?: string;
}

const dayMs = 86_400_000;
const batch = 2_000;

function count(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new ArgumentError(`${name} must be a whole number of at least 0`);
  }
  return value;
}

/**
 * A clinic's past on one queue: `historyTickets` seen, cancelled and absent tickets of earlier queue days
 * (30 to 60 a day), then `waiting` walk-ins issued for today by the ordinary issuing rule. Deterministic.
 */
export function seedQueueHistory(db: LocalDatabase, args: QueueHistorySeedArgs): void {
  const total = count(args.historyTickets, 'historyTickets');
  const waiting = count(args.waiting, 'waiting');
  const queue = Queue.fromRow(queueRowById(db, args.queueId ?? demoDeskQueueId));
  const today = Branch.currentQueueDate(branchOfQueue(db, queue));
  const todayMs = Date.parse(`${today}T00:00:00.000Z`);
  const insert =
    'INSERT INTO tickets (id, organization_id, branch_id, queue_id, currency_code, sequence_number, ticket_code, ' +
    'queue_position, patient_name, patient_phone, visit_type, status, payment_method, amount_minor, ' +
    'actual_duration_min, called_at, completed_at, queue_date, created_at, patient_phone_digits) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const currency = queue.config.currency_code.code;
  // a second seeding goes on further back from where the first ended
  const before = Number(
    db.get("SELECT COUNT(*) AS n FROM tickets WHERE id LIKE 'hist\\_%' ESCAPE '\\'")?.n ?? 0,
  );
  const last = before + total;
  let written = 0;
  let day = 0;
  let perDay = 0;
  let inDay = 0;
  let at = 0;
  while (written < last) {
    db.runInTransaction(() => {
      const end = Math.min(last, Math.max(written, before) + batch);
      for (; written < end; written++) {
        if (inDay >= perDay) {
          day++;
          inDay = 0;
          perDay = 30 + ((day * 7919) % 31);
          // from 09:00 Cairo, one patient every 6 to 12 minutes
          at = todayMs - day * dayMs + 7 * 3_600_000;
        }
        inDay++;
        const n = written + 1;
        at += (6 + (n % 7)) * 60_000;
        if (n <= before) continue;
        const roll = (n * 37) % 100;
        const status = roll < 85 ? 'completed' : roll < 93 ? 'cancelled' : 'no_show';
        const done = status === 'completed';
        const duration = done ? 4 + (n % 16) : null;
        const phone = `010${String(10_000_000 + (n % 9_000_000)).slice(-8)}`;
        db.run(insert, [
          `hist_${n}`,
          queue.organization_id,
          queue.branch_id,
          queue.id,
          currency,
          inDay,
          `${queue.ticket_prefix}-${String(inDay).padStart(2, '0')}`,
          inDay * 100,
          `Patient ${n}`,
          phone,
          n % 4 === 0 ? 'followup' : 'consultation',
          status,
          done ? 'cash' : 'unpaid',
          done ? 45_000 : 0,
          duration,
          done ? isoUtcText(new Date(at)) : null,
          done && duration !== null ? isoUtcText(new Date(at + duration * 60_000)) : null,
          new Date(todayMs - day * dayMs).toISOString().slice(0, 10),
          isoUtcText(new Date(at - 30 * 60_000)),
          phoneDigits(phone),
        ]);
      }
    });
  }
  if (waiting > 0) {
    db.runInTransaction(() => {
      for (let i = 1; i <= waiting; i++) {
        issueLocalTicket(db, {
          queueId: queue.id,
          patientName: `Waiting patient ${i}`,
          patientPhone: `011${String(20_000_000 + i).slice(-8)}`,
          visitType: VisitType.consultation,
          paymentMethod: PaymentMethod.cash,
        });
      }
    });
  }
}
