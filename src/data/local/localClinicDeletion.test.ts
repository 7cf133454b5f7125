import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../core/model';
import { auditRows, insertTicketRow, signInNewProfile } from '../../../test/support/localQueueRows';
import { failure } from '../../../test/support/failure';
import { clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { LocalClinicRepository } from './localClinicRepository';
import type { LocalDatabase } from './localDatabase';
import { ManualClock } from '../../../test/support/testClock';

let db: LocalDatabase;
let repo: LocalClinicRepository;
let clock: ManualClock;

const deletedAt = '2026-03-10T10:00:00.000Z';

beforeEach(async () => {
  clock = manualClockForTest(deletedAt);
  db = await clinicDatabaseForTest();
  db.run("UPDATE organizations SET name_en = 'Nile Clinic', is_active = 0 WHERE id = 'org_1'");
  // staff_1 (signed in) plus two more active and one already inactive
  const at = '2026-03-01T08:00:00.000Z';
  db.run(
    'INSERT INTO profiles (id, organization_id, full_name, role, is_active, created_at) VALUES ' +
      "('staff_2', 'org_1', 'B', 'doctor', 1, ?), ('staff_3', 'org_1', 'C', 'nurse', 1, ?), ('staff_4', 'org_1', 'D', 'staff', 0, ?)",
    [at, at, at],
  );
  signInNewProfile(db, 'admin_1', 'super_admin');
  repo = new LocalClinicRepository(db);
});

const org = () => db.get("SELECT * FROM organizations WHERE id = 'org_1'");
const activeStaff = () =>
  db
    .all("SELECT id FROM profiles WHERE organization_id = 'org_1' AND is_active = 1 ORDER BY id")
    .map((r) => r.id);

describe('deleteOrganization', () => {
  it('switches the clinic and its active staff off, remembers them, and audits the deletion', async () => {
    const purge = await repo.deleteOrganization('org_1', '  Nile Clinic ');
    expect(purge).toEqual(new Date('2026-04-09T10:00:00.000Z'));
    expect(org()).toMatchObject({
      is_active: 0,
      deleted_at: deletedAt,
      purge_after: '2026-04-09T10:00:00.000Z',
      deactivated_profiles: 'staff_1,staff_2,staff_3',
    });
    expect(activeStaff()).toEqual([]);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'org.deleted',
        category: 'config',
        entity_type: 'organization',
        entity_id: 'org_1',
        summary_ar: 'حذف العيادة (قابلة للاستعادة 30 يوماً)',
        summary_en: 'Clinic deleted (restorable for 30 days)',
        actor_id: 'admin_1',
      },
    ]);
    expect((await repo.getOrganization('org_1'))?.deleted_at).toEqual(new Date(deletedAt));
  });

  it.each([
    ['another letter case', 'nile clinic', 'Clinic name does not match'],
    ['a name of nothing', '  ', 'Clinic name does not match'],
  ])('refuses %s and changes nothing', async (_case, typed, message) => {
    expect(await failure(repo.deleteOrganization('org_1', typed))).toEqual(new StateError(message));
    expect(org()).toMatchObject({ deleted_at: null });
    expect(activeStaff()).toEqual(['staff_1', 'staff_2', 'staff_3']);
    expect(auditRows(db)).toEqual([]);
  });

  it('takes the Arabic name too, and refuses a clinic already deleted or unknown', async () => {
    await repo.deleteOrganization('org_1', 'عيادة');
    expect(await failure(repo.deleteOrganization('org_1', 'عيادة'))).toEqual(
      new StateError('Clinic not found'),
    );
    expect(await failure(repo.deleteOrganization('org_x', 'x'))).toEqual(new StateError('Clinic not found'));
  });

  it('changes nothing when its audit entry cannot be written', async () => {
    db.exec(
      'CREATE TRIGGER no_audit BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, "audit down"); END;',
    );
    await expect(repo.deleteOrganization('org_1', 'Nile Clinic')).rejects.toThrow('audit down');
    expect(org()).toMatchObject({ deleted_at: null, deactivated_profiles: '' });
    expect(activeStaff()).toEqual(['staff_1', 'staff_2', 'staff_3']);
  });
});

describe('restoreOrganization', () => {
  it.each([
    { was: 'paused', active: 0, recorded: true, back: 0 },
    { was: 'active', active: 1, recorded: true, back: 1 },
    { was: 'deleted without a record of its flag', active: 0, recorded: false, back: 1 },
  ])(
    'brings a clinic that was $was back as it was, with exactly the staff its deletion switched off',
    async ({ active, recorded, back }) => {
      db.run("UPDATE organizations SET is_active = ? WHERE id = 'org_1'", [active]);
      await repo.deleteOrganization('org_1', 'Nile Clinic');
      if (!recorded) db.run("UPDATE audit_log SET before_json = NULL WHERE action = 'org.deleted'");
      // staff_3 left the clinic meanwhile
      db.run("UPDATE profiles SET organization_id = NULL WHERE id = 'staff_3'");
      await repo.restoreOrganization('org_1');
      expect(org()).toMatchObject({
        is_active: back,
        deleted_at: null,
        purge_after: null,
        deactivated_profiles: '',
      });
      expect(activeStaff()).toEqual(['staff_1', 'staff_2']);
      expect(db.get("SELECT is_active FROM profiles WHERE id = 'staff_3'")!.is_active).toBe(0);
      expect(db.get("SELECT is_active FROM profiles WHERE id = 'staff_4'")!.is_active).toBe(0);
    },
  );

  it('refuses a clinic that is not deleted', async () => {
    expect(await failure(repo.restoreOrganization('org_1'))).toEqual(new StateError('Clinic not found'));
  });

  it('changes nothing when one of its statements fails', async () => {
    await repo.deleteOrganization('org_1', 'Nile Clinic');
    db.exec(
      "CREATE TRIGGER no_restore BEFORE UPDATE OF deleted_at ON organizations BEGIN SELECT RAISE(ABORT, 'restore down'); END;",
    );
    await expect(repo.restoreOrganization('org_1')).rejects.toThrow('restore down');
    expect(activeStaff()).toEqual([]);
    expect(org()).toMatchObject({ deleted_at: deletedAt });
  });
});

describe('purgeDeletedOrganizations', () => {
  beforeEach(() => {
    insertTicketRow(db, 't_1');
    db.run(
      'INSERT INTO cash_closings (id, organization_id, branch_id, queue_id, currency_code, cash_total_minor, ' +
        "transfer_total_minor, paid_tickets_count, free_followups_count, closed_at) VALUES ('close_1', 'org_1', 'br_1', 'q_1', 'EGP', 100, 0, 1, 0, ?)",
      [deletedAt],
    );
  });

  const count = (table: string) => Number(db.get(`SELECT COUNT(*) AS n FROM ${table}`)!.n);

  it('removes nothing within the 30 days', async () => {
    await repo.deleteOrganization('org_1', 'Nile Clinic');
    clock.set('2026-04-09T09:59:59.999Z');
    expect(await repo.purgeDeletedOrganizations()).toBe(0);
    expect(count('organizations')).toBe(1);
  });

  it('removes the clinic with its tickets and cash once past the purge date; profiles and audit stay', async () => {
    await repo.deleteOrganization('org_1', 'Nile Clinic');
    clock.set('2026-04-09T10:00:00.001Z');
    expect(await repo.purgeDeletedOrganizations()).toBe(1);
    expect([
      count('organizations'),
      count('branches'),
      count('queues'),
      count('tickets'),
      count('cash_closings'),
    ]).toEqual([0, 0, 0, 0, 0]);
    expect(db.get("SELECT organization_id FROM profiles WHERE id = 'staff_2'")!.organization_id).toBeNull();
    expect(auditRows(db)).toMatchObject([{ action: 'org.deleted', organization_id: 'org_1' }]);
  });

  it('removes all of them or none', async () => {
    await repo.deleteOrganization('org_1', 'Nile Clinic');
    db.run(
      "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at, deleted_at, purge_after) VALUES ('org_2', 'ع', 'C', 'EG', 'EGP', ?, ?, ?)",
      [deletedAt, deletedAt, '2026-04-01T00:00:00.000Z'],
    );
    db.exec(
      "CREATE TRIGGER keep_org_2 BEFORE DELETE ON organizations WHEN old.id = 'org_2' BEGIN SELECT RAISE(ABORT, 'purge down'); END;",
    );
    clock.set('2026-05-01T00:00:00.000Z');
    await expect(repo.purgeDeletedOrganizations()).rejects.toThrow('purge down');
    expect(count('organizations')).toBe(2);
    expect(count('tickets')).toBe(1);
  });
});
