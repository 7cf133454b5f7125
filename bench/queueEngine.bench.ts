/**
 * A busy day on the device: 300 tickets in one queue, every one called in turn, each call followed by the
 * snapshot rebuild the desk waits for. The same SQL statements are then replayed straight through the driver
 * on an identical database; the ratio is what the queue engine adds on top of SQLite itself.
 */
import { test } from 'vitest';
import { ManualClock, PaymentMethod, VisitType, setClock, systemClock } from '../src/core/model';
import { EtaEstimator } from '../src/data/etaEstimator';
import { callNextPatient } from '../src/data/local/localCalling';
import type { LocalDatabase } from '../src/data/local/localDatabase';
import { openLocalDatabase } from '../src/data/local/openDatabase';
import { takeTicket } from '../src/data/local/localIssuing';
import { buildLocalSnapshot } from '../src/data/local/localQueueWatch';
import { openMemoryDriver } from '../src/data/local/sqliteWasmDriver';
import { RecordingDriver, replay, type RecordedCall } from './recordingDriver';

const tickets = 300;
const rounds = 3;

function insertClinic(db: LocalDatabase): void {
  db.run(
    'INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) ' +
      "VALUES ('org_b', 'عيادة', 'Clinic', 'EG', 'EGP', '2026-01-01T08:00:00.000Z')",
  );
  db.run(
    'INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, ' +
      "address_en, is_doctor_present_today) VALUES ('br_b', 'org_b', 'فرع', 'Branch', 'EG', 'EGP', '', '', 1)",
  );
  db.run(
    'INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, ticket_prefix, config_json) ' +
      "VALUES ('q_b', 'org_b', 'br_b', 'كشف', 'Clinic', 'A', ?)",
    [JSON.stringify({ country_code: 'EG', currency_code: 'EGP', max_daily_tickets: 1000 })],
  );
}

interface Round {
  readonly engineMs: number;
  readonly floorMs: number;
  readonly statements: number;
}

async function oneRound(): Promise<Round> {
  const clock = new ManualClock('2026-03-10T08:00:00.000Z');
  setClock(clock);
  const recorder = new RecordingDriver(await openMemoryDriver());
  const db = openLocalDatabase(recorder);
  insertClinic(db);
  for (let i = 0; i < tickets; i++) {
    takeTicket(db, {
      queueId: 'q_b',
      patientName: `Patient ${i}`,
      patientPhone: `0100${String(1000000 + i)}`,
      visitType: i % 4 === 3 ? VisitType.followup : VisitType.consultation,
      paymentMethod: PaymentMethod.cash,
    });
  }
  const preparation = recorder.calls.length;
  const estimator = new EtaEstimator();

  const start = performance.now();
  for (let i = 0; i < tickets; i++) {
    clock.advance(3 * 60_000);
    callNextPatient(db, 'q_b');
    buildLocalSnapshot(db, estimator, 'q_b', null, 10);
  }
  const engineMs = performance.now() - start;

  const calls: readonly RecordedCall[] = recorder.calls.slice(preparation);
  const floorDriver = await openMemoryDriver();
  // the same schema and rows as the engine's database had before the calls
  replay(floorDriver, recorder.calls.slice(0, preparation));
  const floorStart = performance.now();
  replay(floorDriver, calls);
  const floorMs = performance.now() - floorStart;
  db.close();
  floorDriver.close();
  setClock(systemClock);
  return { engineMs, floorMs, statements: calls.length };
}

test('call next plus snapshot rebuild on a 300-ticket day', async () => {
  const results: Round[] = [];
  for (let r = 0; r < rounds; r++) results.push(await oneRound());
  const best = results.reduce((a, b) => (b.engineMs / b.floorMs < a.engineMs / a.floorMs ? b : a));
  const perCall = (ms: number) => (ms / tickets).toFixed(3);
  console.log(
    [
      `queue engine, ${tickets} calls with snapshot rebuilds (${best.statements} SQL statements):`,
      `  engine ${best.engineMs.toFixed(1)} ms (${perCall(best.engineMs)} ms a call)`,
      `  floor  ${best.floorMs.toFixed(1)} ms (${perCall(best.floorMs)} ms a call, same statements through the driver)`,
      `  ratio  ${(best.engineMs / best.floorMs).toFixed(2)}x (best of ${rounds} rounds; the engine side includes recording)`,
    ].join('\n'),
  );
});
