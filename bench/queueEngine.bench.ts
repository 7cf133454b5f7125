/**
 * The desk's day on a clinic with a past: a year of 30 to 60 tickets a day with their requests, then today,
 * issuing and calling interleaved as a morning goes, each write followed by the snapshot rebuild the desk waits
 * for. Each rebuild is set against the floor: the best SQL for the same rows (today's tickets through the
 * queue-and-day index, the shown requests, the clinic rows) run straight through the driver on the same
 * database at the same moment. Run at 300 and at 10,000 tickets of history, it prints the ratios and the growth.
 */
import { test } from 'vitest';
import { PaymentMethod, VisitType, setClock, systemClock } from '../src/core/model';
import { EtaEstimator } from '../src/core/queue/etaEstimator';
import { callNextPatient } from '../src/data/local/localCalling';
import type { LocalDatabase } from '../src/data/local/localDatabase';
import { openLocalDatabase } from '../src/data/local/openDatabase';
import { takeTicket } from '../src/data/local/localIssuing';
import { buildLocalSnapshot, shownRequestsSql } from '../src/data/local/localQueueWatch';
import { openMemoryDriver } from '../src/data/local/sqliteWasmDriver';
import type { SqlDriver } from '../src/data/local/sqlDriver';
import { insertQueueHistory } from '../test/support/localQueueHistory';
import { insertClinicRows } from '../test/support/localQueueRows';
import { queueHistory } from '../test/support/queueHistory';
import { historySizes, median, ratio, today, todayStart } from './benchFigures';
import { ManualClock } from '../test/support/testClock';

const rounds = 4;
const triesPerPoint = 9;
const patientsToday = 45;

interface DayFigures {
  /** Per rebuild, in the day's order. */
  readonly rebuildMs: number[];
  readonly floorMs: number[];
  /** The read of every ticket of the queue, as the snapshot made it before. */
  readonly wholeHistoryMs: number[];
  /** Issuing, calling and rebuilding: the day as the desk lives it. */
  readonly dayMs: number;
}

/** The best SQL for what a rebuild shows, rows only: no records, no sorting into groups, no estimate. */
function floorReads(driver: SqlDriver, bound: string): void {
  const queue = driver.get('SELECT * FROM queues WHERE id = ?', ['q_1'])!;
  const organizationId = String(queue.organization_id);
  driver.get('SELECT * FROM organizations WHERE id = ?', [organizationId]);
  driver.all('SELECT * FROM branches WHERE organization_id = ? AND is_active = 1', [organizationId]);
  driver.all('SELECT * FROM queues WHERE branch_id = ? AND is_active = 1', [String(queue.branch_id)]);
  driver.all('SELECT * FROM tickets WHERE queue_id = ? AND queue_date = ? ORDER BY queue_position', [
    'q_1',
    today,
  ]);
  driver.all(shownRequestsSql, ['q_1', bound, 'pending']);
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function oneDay(historyTickets: number): Promise<DayFigures> {
  const clock = new ManualClock(todayStart);
  setClock(clock);
  const driver = await openMemoryDriver();
  const db: LocalDatabase = openLocalDatabase(driver);
  insertClinicRows(db, { config: { max_daily_tickets: 1000, adaptive_eta_enabled: true } });
  db.run("UPDATE queues SET doctor_status = 'present', doctor_status_date = ? WHERE id = 'q_1'", [today]);
  insertQueueHistory(db, queueHistory(historyTickets, today));
  const estimator = new EtaEstimator();
  const figures: DayFigures = { rebuildMs: [], floorMs: [], wholeHistoryMs: [], dayMs: 0 };

  // the machine is shared: each point takes the quickest of a few alternating tries of both sides
  const rebuild = (): number => {
    const bound = new Date(clock.now().getTime() - 20 * 3_600_000).toISOString();
    let engine = Infinity;
    let floor = Infinity;
    for (let k = 0; k < triesPerPoint; k++) {
      engine = Math.min(
        engine,
        timed(() => buildLocalSnapshot(db, estimator, 'q_1', null, 10)),
      );
      floor = Math.min(
        floor,
        timed(() => floorReads(driver, bound)),
      );
    }
    figures.rebuildMs.push(engine);
    figures.floorMs.push(floor);
    if (figures.rebuildMs.length % 20 === 1) {
      figures.wholeHistoryMs.push(
        timed(() =>
          driver.all('SELECT * FROM tickets WHERE queue_id = ? ORDER BY queue_position, sequence_number', [
            'q_1',
          ]),
        ),
      );
    }
    return engine;
  };

  let issued = 0;
  let dayMs = 0;
  // patients arrive faster than the doctor sees them early on; the line then drains
  for (let step = 0; issued < patientsToday || step < patientsToday * 2; step++) {
    clock.advance(3 * 60_000);
    if (issued < patientsToday && step % 3 !== 2) {
      dayMs += timed(() =>
        takeTicket(db, {
          queueId: 'q_1',
          patientName: `Patient ${issued}`,
          patientPhone: `0155${String(1_000_000 + issued)}`,
          visitType: issued % 4 === 3 ? VisitType.followup : VisitType.consultation,
          paymentMethod: PaymentMethod.cash,
        }),
      );
      issued++;
    } else {
      dayMs += timed(() => callNextPatient(db, 'q_1'));
    }
    dayMs += timed(() => buildLocalSnapshot(db, estimator, 'q_1', null, 10));
    rebuild();
  }
  db.close();
  setClock(systemClock);
  return { ...figures, dayMs };
}

test('snapshot rebuilds over a year of history against the best-SQL floor', async () => {
  const lines: string[] = [
    'desk day with history (median per rebuild of the best round; engine/floor: median of the ratios at each rebuild, every round):',
  ];
  const perSize = new Map<
    number,
    { rebuild: number; floor: number; whole: number; day: number; paired: number }
  >();
  // the sizes take turns, so a busy spell of the shared machine falls on both
  const daysOf = new Map<number, DayFigures[]>(historySizes.map((size) => [size, []]));
  for (let r = 0; r < rounds; r++) {
    for (const size of historySizes) daysOf.get(size)!.push(await oneDay(size));
  }
  for (const size of historySizes) {
    const days = daysOf.get(size)!;
    const best = days.reduce((a, b) => (median(b.rebuildMs) < median(a.rebuildMs) ? b : a));
    const figures = {
      rebuild: median(best.rebuildMs),
      floor: median(best.floorMs),
      whole: median(best.wholeHistoryMs),
      day: best.dayMs,
      // each point timed both sides in turn: their ratio there is the fairest pairing
      paired: median(days.flatMap((d) => d.rebuildMs.map((ms, i) => ms / d.floorMs[i]))),
    };
    perSize.set(size, figures);
    lines.push(
      `  ${String(size).padStart(6)} tickets of history: rebuild ${figures.rebuild.toFixed(3)} ms, ` +
        `floor ${figures.floor.toFixed(3)} ms, engine/floor ${figures.paired.toFixed(2)}x; ` +
        `whole-history ticket read alone ${figures.whole.toFixed(3)} ms; ` +
        `day of ${best.rebuildMs.length} writes with rebuilds ${figures.day.toFixed(1)} ms`,
    );
  }
  const [small, large] = historySizes.map((s) => perSize.get(s)!);
  lines.push(
    `  growth ${historySizes[0]} -> ${historySizes[1]}: rebuild ${ratio(large.rebuild, small.rebuild)}, ` +
      `floor ${ratio(large.floor, small.floor)}, whole-history read ${ratio(large.whole, small.whole)}`,
  );
  console.log(lines.join('\n'));
});
