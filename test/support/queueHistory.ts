/**
 * A clinic's past as rows: day after day of 30 to 60 tickets (mostly seen, some cancelled or absent) with a few
 * booking requests each, going back from the day before `today` until `tickets` tickets exist. Deterministic,
 * so a comparison of two reads sees the same history every run. Plain values only: each side (the device's
 * tables, the fake backend) stores them in its own shape.
 */

export interface HistoryTicket {
  readonly id: string;
  readonly sequence_number: number;
  readonly ticket_code: string;
  readonly queue_position: number;
  readonly patient_name: string;
  readonly patient_phone: string;
  readonly visit_type: string;
  readonly status: string;
  readonly payment_method: string;
  readonly amount_minor: number;
  readonly actual_duration_min: number | null;
  readonly called_at: string | null;
  readonly completed_at: string | null;
  readonly queue_date: string;
  readonly created_at: string;
}

export interface HistoryRequest {
  readonly id: string;
  readonly patient_user_id: string;
  readonly patient_name: string;
  readonly patient_phone: string;
  readonly visit_type: string;
  readonly status: string;
  readonly request_date: string;
  readonly created_at: string;
}

export interface QueueHistory {
  readonly tickets: readonly HistoryTicket[];
  readonly requests: readonly HistoryRequest[];
  readonly days: number;
}

const dayMs = 86_400_000;

/** A small fixed-seed generator: the same history on every run. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function queueHistory(tickets: number, today: string, seed = 7): QueueHistory {
  const next = numbers(seed);
  const list: HistoryTicket[] = [];
  const requests: HistoryRequest[] = [];
  const todayMs = Date.parse(`${today}T00:00:00.000Z`);
  let days = 0;
  while (list.length < tickets) {
    days++;
    const dayStart = todayMs - days * dayMs;
    const day = dayKey(dayStart);
    const count = Math.min(tickets - list.length, 30 + Math.floor(next() * 31));
    // clinic hours from 09:00 Cairo (07:00 UTC), one patient every 6 to 12 minutes
    let at = dayStart + 7 * 3_600_000;
    for (let i = 1; i <= count; i++) {
      at += (6 + Math.floor(next() * 7)) * 60_000;
      const roll = next();
      const status = roll < 0.85 ? 'completed' : roll < 0.93 ? 'cancelled' : 'no_show';
      const visit = next() < 0.25 ? 'followup' : 'consultation';
      const duration = status === 'completed' ? 4 + Math.floor(next() * 16) : null;
      const id = `h${days}_${i}`;
      list.push({
        id,
        sequence_number: i,
        ticket_code: `B-${String(i).padStart(2, '0')}`,
        queue_position: i * 100,
        patient_name: `Patient ${id}`,
        patient_phone: `010${String(1_000_000 + ((days * 61 + i) % 9_000_000)).padStart(8, '0')}`,
        visit_type: visit,
        status,
        payment_method: status === 'completed' ? 'cash' : 'unpaid',
        amount_minor: status === 'completed' ? 45_000 : 0,
        actual_duration_min: duration,
        called_at: status === 'completed' ? new Date(at).toISOString() : null,
        completed_at:
          status === 'completed' && duration !== null ? new Date(at + duration * 60_000).toISOString() : null,
        queue_date: day,
        created_at: new Date(at - 30 * 60_000).toISOString(),
      });
    }
    const requestCount = 2 + Math.floor(next() * 4);
    for (let r = 1; r <= requestCount; r++) {
      const roll = next();
      requests.push({
        id: `hr${days}_${r}`,
        patient_user_id: `patient_${days}_${r}`,
        patient_name: `Requester ${days}/${r}`,
        patient_phone: `011${String(2_000_000 + days * 10 + r).padStart(8, '0')}`,
        visit_type: 'consultation',
        status: roll < 0.7 ? 'approved' : roll < 0.9 ? 'rejected' : 'cancelled',
        request_date: day,
        created_at: new Date(dayStart + (6 * 60 + days + r * 17) * 60_000).toISOString(),
      });
    }
    // now and then a request that nobody answered: it still waits for the desk
    if (days % 40 === 0) {
      requests.push({
        id: `hp${days}`,
        patient_user_id: `patient_${days}_p`,
        patient_name: `Still waiting ${days}`,
        patient_phone: `012${String(3_000_000 + days).padStart(8, '0')}`,
        visit_type: 'followup',
        status: 'pending',
        request_date: day,
        created_at: new Date(dayStart + 5 * 3_600_000 + days * 1000).toISOString(),
      });
    }
  }
  return { tickets: list, requests, days };
}
