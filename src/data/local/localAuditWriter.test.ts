import { beforeEach, describe, expect, it } from 'vitest';
import { AuditCategory } from '../../core/model';
import { memoryDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import type { LocalDatabase } from './localDatabase';
import { writeLocalAuditEntry, type LocalAuditEntryInput } from './localAuditWriter';
import type { SqlRow } from './sqlDriver';

let db: LocalDatabase;
beforeEach(async () => {
  db = await memoryDatabaseForTest();
  manualClockForTest('2026-03-01T10:15:30Z');
  db.run(
    "INSERT INTO profiles (id, full_name, role, created_at) VALUES ('staff_1', 'منة — الاستقبال', 'staff', 'x')",
  );
});

const base: LocalAuditEntryInput = {
  id: 'aud_1',
  organizationId: 'org_1',
  action: 'queue.call_next',
  category: AuditCategory.queue,
  entityType: 'ticket',
  entityId: 't_1',
  summaryAr: 'تم النداء',
  summaryEn: 'Called',
};

const entry = (): SqlRow => db.get("SELECT * FROM audit_log WHERE id = 'aud_1'")!;
const signIn = (id: string): void => {
  db.run("INSERT OR REPLACE INTO app_session (key, value) VALUES ('current_user_id', ?)", [id]);
};

describe('writeLocalAuditEntry', () => {
  it('writes every column in order, with the one instant form and no maps as NULL', () => {
    writeLocalAuditEntry(db, { ...base, branchId: 'br_1', queueId: 'q_1' });
    expect(entry()).toEqual({
      id: 'aud_1',
      organization_id: 'org_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      actor_id: null,
      actor_name: 'النظام / System',
      actor_role: 'system',
      action: 'queue.call_next',
      category: 'queue',
      entity_type: 'ticket',
      entity_id: 't_1',
      summary_ar: 'تم النداء',
      summary_en: 'Called',
      before_json: null,
      after_json: null,
      created_at: '2026-03-01T10:15:30.000Z',
    });
  });

  const actorCases: {
    what: string;
    signedIn: string | null;
    given: Partial<LocalAuditEntryInput>;
    actor: [string | null, string, string];
  }[] = [
    {
      what: 'the signed-in profile',
      signedIn: 'staff_1',
      given: {},
      actor: ['staff_1', 'منة — الاستقبال', 'staff'],
    },
    {
      what: 'a signed-in profile since deleted',
      signedIn: 'staff_gone',
      given: {},
      actor: ['staff_gone', 'النظام / System', 'system'],
    },
    {
      what: 'a given actor (the closing profile)',
      signedIn: 'staff_gone',
      given: { actorId: 'staff_1', actorName: 'أمين الصندوق' },
      actor: ['staff_1', 'أمين الصندوق', 'staff'],
    },
    {
      what: 'a given name without an id',
      signedIn: null,
      given: { actorName: 'Desk' },
      actor: [null, 'Desk', 'system'],
    },
  ];
  it.each(actorCases)('names $what as the actor', ({ signedIn, given, actor: [id, name, role] }) => {
    if (signedIn) signIn(signedIn);
    writeLocalAuditEntry(db, { ...base, ...given });
    expect(entry()).toMatchObject({ actor_id: id, actor_name: name, actor_role: role });
  });

  it('stores the before and after maps as JSON object texts; a category may be given by wire value', () => {
    writeLocalAuditEntry(db, {
      ...base,
      category: 'financial',
      before: { status: 'waiting', amount_minor: 45000, note: null },
      after: { status: 'cancelled', refunded: true, name: 'أحمد' },
    });
    const row = entry();
    expect(row.category).toBe('financial');
    expect(JSON.parse(String(row.before_json))).toEqual({
      status: 'waiting',
      amount_minor: 45000,
      note: null,
    });
    expect(JSON.parse(String(row.after_json))).toEqual({ status: 'cancelled', refunded: true, name: 'أحمد' });
  });

  it('rolls back the calling operation when the entry cannot be written', () => {
    expect(() =>
      db.runInTransaction(() => {
        db.run("INSERT INTO app_session (key, value) VALUES ('x', 'y')");
        writeLocalAuditEntry(db, { ...base, organizationId: null as unknown as string });
      }),
    ).toThrow(/NOT NULL constraint failed: audit_log\.organization_id/);
    expect(db.get('SELECT COUNT(*) AS n FROM app_session')!.n).toBe(0);
  });
});
