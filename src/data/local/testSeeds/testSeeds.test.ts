import { describe, expect, it } from 'vitest';
import { ArgumentError, Branch } from '../../../core/model';
import { memoryDatabaseForTest } from '../../../../test/support/localTestDatabase';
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

  it.each<[string, string, unknown]>([
    ['an unknown seed', 'everything', {}],
    ['a negative history', 'queueHistory', { historyTickets: -1, waiting: 0 }],
    ['a fractional count', 'clinics', { count: 2.5 }],
    ['a missing count', 'clinics', {}],
  ])('refuses %s and writes nothing', async (_what, name, args) => {
    const db = await demoDatabase();
    const tickets = count(db, 'SELECT COUNT(*) AS n FROM tickets');
    await expect(runTestSeed(db, name, args)).rejects.toBeInstanceOf(ArgumentError);
    expect(count(db, 'SELECT COUNT(*) AS n FROM tickets')).toBe(tickets);
  });
});
