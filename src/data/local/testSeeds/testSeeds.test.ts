import { describe, expect, it } from 'vitest';
import { ArgumentError, Branch } from '../../../core/model';
import { memoryDatabaseForTest } from '../../../../test/support/localTestDatabase';
import { signInAs } from '../../../../test/support/workspaceFixture';
import { seedDemoDataIfEmpty } from '../demoSeed';
import { branchOfQueue } from '../localLookups';
import { demoDeskQueueId, runTestSeed } from './index';

async function demoDatabase() {
  const db = await memoryDatabaseForTest();
  await seedDemoDataIfEmpty(db);
  return db;
}

function count(db: Awaited<ReturnType<typeof demoDatabase>>, sql: string, params: (string | number)[] = []) {
  return Number(db.get(sql, params)?.n);
}

describe('the test builds’ bulk seeds', () => {
  it('queue history: past days only, then walk-ins for today with the next codes, and again without clashes', async () => {
    const db = await demoDatabase();
    const today = Branch.currentQueueDate(branchOfQueue(db, { branch_id: 'br_eg_5th_settlement' }));
    const waitingBefore = count(
      db,
      "SELECT COUNT(*) AS n FROM tickets WHERE queue_id = ? AND status = 'waiting' AND queue_date = ?",
      [demoDeskQueueId, today],
    );
    await runTestSeed(db, 'queueHistory', { historyTickets: 500, waiting: 3 });
    const history = "SELECT COUNT(*) AS n FROM tickets WHERE id LIKE 'hist%'";
    expect(count(db, history)).toBe(500);
    expect(
      count(db, "SELECT COUNT(*) AS n FROM tickets WHERE id LIKE 'hist%' AND queue_date >= ?", [today]),
    ).toBe(0);
    // 30 to 60 a day
    const days = count(db, "SELECT COUNT(DISTINCT queue_date) AS n FROM tickets WHERE id LIKE 'hist%'");
    expect(days).toBeGreaterThanOrEqual(Math.ceil(500 / 60));
    expect(days).toBeLessThanOrEqual(Math.ceil(500 / 30));
    const waiting = db.all(
      "SELECT ticket_code FROM tickets WHERE queue_id = ? AND status = 'waiting' AND queue_date = ? ORDER BY queue_position",
      [demoDeskQueueId, today],
    );
    expect(waiting).toHaveLength(waitingBefore + 3);
    expect(waiting.slice(-3).map((r) => r.ticket_code)).toEqual(['B-13', 'B-14', 'B-15']);

    await runTestSeed(db, 'queueHistory', { historyTickets: 200, waiting: 0 });
    expect(count(db, history)).toBe(700);
    expect(
      count(db, "SELECT COUNT(DISTINCT queue_date) AS n FROM tickets WHERE id LIKE 'hist%'"),
    ).toBeGreaterThan(days);
  });

  it('clinics: each new clinic with one branch and one queue, under its own name', async () => {
    const db = await demoDatabase();
    const before = count(db, 'SELECT COUNT(*) AS n FROM organizations');
    await runTestSeed(db, 'clinics', { count: 5 });
    const added = db.all("SELECT id, name_en FROM organizations WHERE name_en LIKE 'Test clinic %'");
    expect(added).toHaveLength(5);
    expect(new Set(added.map((r) => r.name_en)).size).toBe(5);
    expect(count(db, 'SELECT COUNT(*) AS n FROM organizations')).toBe(before + 5);
    for (const { id } of added) {
      expect(count(db, 'SELECT COUNT(*) AS n FROM branches WHERE organization_id = ?', [String(id)])).toBe(1);
      expect(count(db, 'SELECT COUNT(*) AS n FROM queues WHERE organization_id = ?', [String(id)])).toBe(1);
    }
  });

  it('store timing: the calls are timed on the store and on its in-memory twin, by the store’s own caller', async () => {
    const db = await demoDatabase();
    signInAs(db, 'prof_staff_drenu');
    await runTestSeed(db, 'queueHistory', { historyTickets: 100, waiting: 4 });
    const figures = (await runTestSeed(db, 'storeMeasure', {
      rounds: 3,
      historyTickets: 100,
      waiting: 4,
    })) as {
      store: { callMs: number[]; rebuildMs: number[] };
      memory: { callMs: number[]; rebuildMs: number[] };
    };
    for (const times of [figures.store, figures.memory]) {
      expect(times.callMs).toHaveLength(3);
      expect(times.rebuildMs).toHaveLength(3);
    }
    const settings = await runTestSeed(db, 'storeSettings', {});
    expect(settings).toEqual({ journalMode: 'memory', synchronous: expect.any(Number) as number });
  });

  it('a run of calls: each call is whole in the ledger, and the run stops when the line is empty', async () => {
    const db = await demoDatabase();
    signInAs(db, 'prof_staff_drenu');
    await runTestSeed(db, 'queueHistory', { historyTickets: 0, waiting: 3 });
    type Ledger = {
      currentTicketId: string | null;
      currentTicketCode: string | null;
      calledIds: string[];
      everCalled: number;
      completed: number;
      completedUnfinished: number;
      callsAudited: number;
    };
    const before = (await runTestSeed(db, 'callLedger', {})) as Ledger;
    expect(await runTestSeed(db, 'callRepeatedly', { calls: 2 })).toBe(2);
    const after = (await runTestSeed(db, 'callLedger', {})) as Ledger;
    expect(after.callsAudited - before.callsAudited).toBe(2);
    expect(after.everCalled - before.everCalled).toBe(2);
    expect(after.completed - before.completed).toBe(2);
    expect(after.completedUnfinished).toBe(before.completedUnfinished);
    expect(after.calledIds).toEqual([after.currentTicketId]);
    const shown = db.get('SELECT ticket_code FROM tickets WHERE id = ?', [after.currentTicketId]);
    expect(after.currentTicketCode).toBe(shown?.ticket_code);

    const waiting = count(db, "SELECT COUNT(*) AS n FROM tickets WHERE queue_id = ? AND status = 'waiting'", [
      demoDeskQueueId,
    ]);
    expect(await runTestSeed(db, 'callRepeatedly', { calls: 100 })).toBe(waiting);
  });

  it.each<[string, string, unknown]>([
    ['an unknown seed', 'everything', {}],
    ['a negative history', 'queueHistory', { historyTickets: -1, waiting: 0 }],
    ['a fractional count', 'clinics', { count: 2.5 }],
    ['a missing count', 'clinics', {}],
    ['no calls', 'callRepeatedly', { calls: 0 }],
  ])('refuses %s and writes nothing', async (_what, name, args) => {
    const db = await demoDatabase();
    const tickets = count(db, 'SELECT COUNT(*) AS n FROM tickets');
    await expect(runTestSeed(db, name, args)).rejects.toBeInstanceOf(ArgumentError);
    expect(count(db, 'SELECT COUNT(*) AS n FROM tickets')).toBe(tickets);
  });
});
