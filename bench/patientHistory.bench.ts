/**
 * The desk's history search on a clinic with a long past, set against its floor: the plain LIMIT 30 statement
 * with the same digits filter, rows only, run straight through the driver on the same database. Three queries:
 * one that matches most phones (the walk stops at 30), one patient's few visits and one that matches nothing
 * (the walk goes through the whole clinic). The read every ticket into records took before is timed beside them.
 */
import { test } from 'vitest';
import { Ticket, setClock, systemClock } from '../src/core/model';
import { ManualClock } from '../test/support/testClock';
import { phoneDigits } from '../src/core/text';
import type { LocalDatabase } from '../src/data/local/localDatabase';
import { patientHistoryLimit, searchPatientHistory } from '../src/data/local/localPatients';
import { openLocalDatabase } from '../src/data/local/openDatabase';
import { openMemoryDriver } from '../src/data/local/sqliteWasmDriver';
import type { SqlDriver } from '../src/data/local/sqlDriver';
import { insertQueueHistory } from '../test/support/localQueueHistory';
import { insertClinicRows } from '../test/support/localQueueRows';
import { queueHistory } from '../test/support/queueHistory';
import { median, ratio, today, todayStart } from './benchFigures';

const sizes = [15_000, 30_000] as const;
const tries = 15;
const wholeHistoryTries = 3;

const floorSql =
  'SELECT * FROM tickets WHERE organization_id = ? AND instr(patient_phone_digits, ?) > 0 ' +
  'ORDER BY created_at DESC LIMIT 30';

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The search as it was: every ticket of the clinic into a record, the digits compared in code. */
function wholeHistorySearch(db: LocalDatabase, digits: string): Ticket[] {
  const found: Ticket[] = [];
  for (const row of db.all('SELECT * FROM tickets WHERE organization_id = ? ORDER BY created_at DESC', [
    'org_1',
  ])) {
    const ticket = Ticket.fromRow(row);
    if (!phoneDigits(ticket.patient_phone).includes(digits)) continue;
    found.push(ticket);
    if (found.length === patientHistoryLimit) break;
  }
  return found;
}

interface QueryFigures {
  readonly label: string;
  readonly rows: number;
  readonly search: number;
  readonly floor: number;
  readonly paired: number;
  readonly whole: number;
}

async function onSize(size: number): Promise<QueryFigures[]> {
  setClock(new ManualClock(todayStart));
  const driver: SqlDriver = await openMemoryDriver();
  const db = openLocalDatabase(driver);
  insertClinicRows(db);
  const history = queueHistory(size, today);
  insertQueueHistory(db, history);
  const somePatient = history.tickets[Math.floor(history.tickets.length / 2)].patient_phone.slice(-7);
  const queries = [
    { label: 'most phones', query: '0100' },
    { label: "one patient's visits", query: somePatient },
    { label: 'no phone', query: '99999999' },
  ];
  const figures: QueryFigures[] = [];
  for (const { label, query } of queries) {
    const search: number[] = [];
    const floor: number[] = [];
    let rows = 0;
    // the machine is shared: the two sides take turns, the first one changing each time
    for (let k = 0; k < tries; k++) {
      const app = () => {
        rows = searchPatientHistory(db, 'org_1', query).length;
      };
      const plain = () => driver.all(floorSql, ['org_1', query]);
      if (k % 2 === 0) {
        search.push(timed(app));
        floor.push(timed(plain));
      } else {
        floor.push(timed(plain));
        search.push(timed(app));
      }
    }
    const whole: number[] = [];
    for (let k = 0; k < wholeHistoryTries; k++) whole.push(timed(() => wholeHistorySearch(db, query)));
    figures.push({
      label,
      rows,
      search: median(search),
      floor: median(floor),
      paired: median(search.map((ms, i) => ms / floor[i])),
      whole: median(whole),
    });
  }
  db.close();
  setClock(systemClock);
  return figures;
}

test('history search by the database against a plain LIMIT 30 statement', async () => {
  const lines = [
    'history search (median of ' +
      `${tries} alternating tries; search/floor: median of the paired ratios; floor: "${floorSql}" through the driver, rows only):`,
  ];
  for (const size of sizes) {
    for (const f of await onSize(size)) {
      lines.push(
        `  ${String(size).padStart(6)} tickets, ${f.label.padEnd(20)} (${String(f.rows).padStart(2)} rows): ` +
          `search ${f.search.toFixed(3)} ms, floor ${f.floor.toFixed(3)} ms, search/floor ${f.paired.toFixed(2)}x; ` +
          `every ticket into records as before ${f.whole.toFixed(1)} ms (${ratio(f.whole, f.search)} the search)`,
      );
    }
  }
  console.log(lines.join('\n'));
});
