/**
 * Issuing and calling on a clinic with a past, each write set against its floor: the best SQL for the same
 * writes (bench/writeFloors.ts) on the same database. The two sides take turns, write for write, so they see
 * the same history, the same line and the same warm caches; run at 300 and at 10,000 tickets of history.
 */
import { test } from 'vitest';
import { PaymentMethod, VisitType, isoUtcText, setClock, systemClock } from '../src/core/model';
import { callNextPatient } from '../src/data/local/localCalling';
import type { LocalDatabase } from '../src/data/local/localDatabase';
import { takeTicket } from '../src/data/local/localIssuing';
import { followUpWindowMs } from '../src/data/local/localPatients';
import { openLocalDatabase } from '../src/data/local/openDatabase';
import { openMemoryDriver } from '../src/data/local/sqliteWasmDriver';
import { insertQueueHistory } from '../test/support/localQueueHistory';
import { insertClinicRows } from '../test/support/localQueueRows';
import { queueHistory } from '../test/support/queueHistory';
import { historySizes, median, today, todayStart } from './benchFigures';
import { floorCall, floorIssue } from './writeFloors';
import { ManualClock } from '../test/support/testClock';

const rounds = 4;
const warmUpWrites = 8;
const timedWrites = 60;
const feeMinor = 45_000;

interface WriteFigures {
  readonly issue: number[];
  readonly issueFloor: number[];
  readonly call: number[];
  readonly callFloor: number[];
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The two sides in turn, the first one changing each time, so neither always meets the colder cache. */
function pair(k: number, app: () => void, floor: () => void): [number, number] {
  if (k % 2 === 0) {
    const a = timed(app);
    return [a, timed(floor)];
  }
  const f = timed(floor);
  return [timed(app), f];
}

async function oneRun(historyTickets: number): Promise<WriteFigures> {
  const clock = new ManualClock(todayStart);
  setClock(clock);
  const driver = await openMemoryDriver();
  const db: LocalDatabase = openLocalDatabase(driver);
  insertClinicRows(db, { config: { max_daily_tickets: 1000, consultation_fee_minor: feeMinor } });
  db.run("UPDATE queues SET doctor_status = 'present', doctor_status_date = ? WHERE id = 'q_1'", [today]);
  const history = queueHistory(historyTickets, today);
  insertQueueHistory(db, history);
  // returning patients: consultations seen in the last days, so a follow-up finds its free visit
  const since = isoUtcText(new Date(Date.parse(todayStart) - followUpWindowMs));
  const returning = history.tickets
    .filter((t) => t.visit_type === 'consultation' && t.completed_at !== null && t.completed_at >= since)
    .map((t) => t.patient_phone);
  const figures: WriteFigures = { issue: [], issueFloor: [], call: [], callFloor: [] };

  let n = 0;
  const issueOf = (): { name: string; readonly phone: string; readonly followUp: boolean } => {
    n++;
    const followUp = n % 4 === 0 && returning.length > 0;
    return {
      name: `Patient ${n}`,
      phone: followUp ? returning[n % returning.length] : `0155${String(1_000_000 + n)}`,
      followUp,
    };
  };
  const appIssue = (): void => {
    const p = issueOf();
    takeTicket(db, {
      queueId: 'q_1',
      patientName: p.name,
      patientPhone: p.phone,
      visitType: p.followUp ? VisitType.followup : VisitType.consultation,
      paymentMethod: PaymentMethod.cash,
    });
  };
  const sqlIssue = (): void => {
    const p = issueOf();
    p.name = `Floor ${n}`;
    const at = clock.now();
    floorIssue(driver, 'q_1', {
      patientName: p.name,
      patientPhone: p.phone,
      followUp: p.followUp,
      atText: isoUtcText(at),
      followUpSinceText: isoUtcText(new Date(at.getTime() - followUpWindowMs)),
    });
  };
  const appCall = (): void => {
    callNextPatient(db, 'q_1');
  };
  const sqlCall = (): void => floorCall(driver, 'q_1', isoUtcText(clock.now()));

  // a line to call from, and both sides warmed up
  for (let k = 0; k < warmUpWrites; k++) {
    clock.advance(60_000);
    appIssue();
    sqlIssue();
    if (k % 2 === 1) {
      appCall();
      sqlCall();
    }
  }
  // two in and two out each step: the line keeps its length
  for (let k = 0; k < timedWrites; k++) {
    clock.advance(60_000);
    const [issue, issueFloor] = pair(k, appIssue, sqlIssue);
    clock.advance(60_000);
    const [call, callFloor] = pair(k + 1, appCall, sqlCall);
    figures.issue.push(issue);
    figures.issueFloor.push(issueFloor);
    figures.call.push(call);
    figures.callFloor.push(callFloor);
  }
  sameWrites(db);
  db.close();
  setClock(systemClock);
  return figures;
}

/**
 * Both sides wrote one and the same day: numbers 1..n with their codes, one place each, every returning
 * patient's follow-up free and every other visit paid, and one audit line per call.
 */
function sameWrites(db: LocalDatabase): void {
  const day = db.all(
    'SELECT sequence_number AS n, ticket_code AS code, queue_position AS pos, patient_name AS name, ' +
      'visit_type AS visit, amount_minor AS amount, is_free_followup AS free, payment_method AS paid FROM tickets WHERE queue_date = ? ' +
      'ORDER BY sequence_number',
    [today],
  );
  const fault = day.find(
    (t, i) =>
      t.n !== i + 1 ||
      t.code !== `B-${String(i + 1).padStart(2, '0')}` ||
      t.pos !== (i + 1) * 100 ||
      (t.visit === 'followup') !== (t.free === 1) ||
      (t.free === 1
        ? t.amount !== 0 || t.paid !== 'free_followup'
        : t.amount !== feeMinor || t.paid !== 'cash'),
  );
  const free = (side: string): number =>
    day.filter((t) => String(t.name).startsWith(side) && t.free === 1).length;
  const calls = Number(db.get("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'queue.call_next'")?.n);
  const called = Number(
    db.get('SELECT COUNT(*) AS n FROM tickets WHERE queue_date = ? AND called_at IS NOT NULL', [today])?.n,
  );
  if (fault !== undefined || free('Floor') === 0 || free('Patient') === 0 || calls !== called) {
    throw new Error(
      `The floor's writes differ from the engine's: ${JSON.stringify({ fault, calls, called })}`,
    );
  }
}

function pairedRatio(
  runs: readonly WriteFigures[],
  app: keyof WriteFigures,
  floor: keyof WriteFigures,
): number {
  return median(runs.flatMap((r) => r[app].map((ms, i) => ms / r[floor][i])));
}

test('issuing and calling over a year of history against their best-SQL floors', async () => {
  const lines: string[] = [
    'writes with history (median per write of the best round; engine/floor: median of the paired ratios, every round):',
  ];
  const runsOf = new Map<number, WriteFigures[]>(historySizes.map((size) => [size, []]));
  for (let r = 0; r < rounds; r++) {
    for (const size of historySizes) runsOf.get(size)!.push(await oneRun(size));
  }
  for (const size of historySizes) {
    const runs = runsOf.get(size)!;
    const best = (key: keyof WriteFigures): number => Math.min(...runs.map((r) => median(r[key])));
    lines.push(
      `  ${String(size).padStart(6)} tickets of history: ` +
        `issue ${best('issue').toFixed(3)} ms, floor ${best('issueFloor').toFixed(3)} ms, ` +
        `engine/floor ${pairedRatio(runs, 'issue', 'issueFloor').toFixed(2)}x; ` +
        `call next ${best('call').toFixed(3)} ms, floor ${best('callFloor').toFixed(3)} ms, ` +
        `engine/floor ${pairedRatio(runs, 'call', 'callFloor').toFixed(2)}x`,
    );
  }
  console.log(lines.join('\n'));
});
