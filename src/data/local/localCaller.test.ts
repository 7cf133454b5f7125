import { beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, StateError, TolmeraThemeId, UserRole, type JsonMap } from '../../core/model';
import { QueueConfig } from '../../core/model/queueConfig';
import { userFacingErrorText } from '../../core/services';
import { failure } from '../../../test/support/failure';
import { signInNewProfile } from '../../../test/support/localQueueRows';
import { clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { LocalClinicRepository } from './localClinicRepository';
import type { LocalDatabase } from './localDatabase';

let db: LocalDatabase;
let repo: LocalClinicRepository;

beforeEach(async () => {
  manualClockForTest('2026-03-10T10:00:00.000Z'); // noon in Cairo: the day start may move
  db = await clinicDatabaseForTest();
  repo = new LocalClinicRepository(db);
});

const storedConfig = () =>
  QueueConfig.fromJson(
    JSON.parse(String(db.get("SELECT config_json FROM queues WHERE id = 'q_1'")!.config_json)) as JsonMap,
  );

/** Everything an operation of this table could change. */
const everything = () =>
  ['organizations', 'branches', 'queues', 'profiles', 'audit_log'].map((t) => db.all(`SELECT * FROM ${t}`));

const { superAdmin, orgAdmin, doctor, branchManager, staff, nurse, accountant, viewer, patient } = UserRole;
const settingsRoles = [superAdmin, orgAdmin, doctor, branchManager];
const managingRoles = [superAdmin, orgAdmin, doctor];
const platformRoles = [superAdmin];

const operations: readonly (readonly [string, readonly UserRole[], () => Promise<unknown>])[] = [
  [
    'settings without fees',
    settingsRoles,
    () => repo.updateQueueConfig('q_1', storedConfig().copyWith({ exam_duration_min: 3 })),
  ],
  [
    'a fee change',
    managingRoles,
    () => repo.updateQueueConfig('q_1', storedConfig().copyWith({ consultation_fee_minor: 1 })),
  ],
  ['setQueuePaused', settingsRoles, () => repo.setQueuePaused('q_1', true)],
  ['updateQueueDetails', settingsRoles, () => repo.updateQueueDetails('q_1', 'ب', 'B', 'C')],
  [
    'updateBranchDetails',
    settingsRoles,
    () =>
      repo.updateBranchDetails({
        branchId: 'br_1',
        nameAr: 'ف',
        nameEn: 'F',
        addressAr: 'ع',
        addressEn: 'A',
      }),
  ],
  ['setBranchWorkingDays', settingsRoles, () => repo.setBranchWorkingDays('br_1', 'يومياً', 'Daily')],
  [
    'setOrganizationTheme',
    settingsRoles,
    () => repo.setOrganizationTheme('org_1', TolmeraThemeId.obsidianGold),
  ],
  [
    'createBranch',
    managingRoles,
    () =>
      repo.createBranch({
        organizationId: 'org_1',
        nameAr: 'فرع ٢',
        nameEn: 'Branch 2',
        country: CountryCode.eg,
        addressAr: '',
        addressEn: '',
      }),
  ],
  [
    'createQueue',
    managingRoles,
    () => repo.createQueue('org_1', 'br_1', 'متابعة', 'Follow-up', 'F', new QueueConfig({})),
  ],
  [
    'updateOrganizationDetails',
    managingRoles,
    () => repo.updateOrganizationDetails('org_1', 'ع', 'C', null, false),
  ],
  ['setBranchDayStart', managingRoles, () => repo.setBranchDayStart('br_1', 4)],
  [
    'createOrganization',
    platformRoles,
    () =>
      repo.createOrganization({
        nameAr: 'عيادة ٢',
        nameEn: 'Clinic 2',
        country: CountryCode.eg,
        defaultThemeId: TolmeraThemeId.royalMint,
        branchNameAr: 'فرع',
        branchNameEn: 'Branch',
        branchAddressAr: '',
        branchAddressEn: '',
        queueNameAr: 'قائمة',
        queueNameEn: 'Queue',
        ticketPrefix: 'A',
        consultationFeeMinor: 30_000,
        enableTriageStep: false,
        privacyMaskNames: false,
      }),
  ],
  ['deleteOrganization', platformRoles, () => repo.deleteOrganization('org_1', 'Clinic')],
  ['setOrganizationActive', platformRoles, () => repo.setOrganizationActive('org_1', false)],
  ['setSubscriptionTier', platformRoles, () => repo.setSubscriptionTier('org_1', 'growth')],
];

const roles = [superAdmin, orgAdmin, doctor, branchManager, staff, nurse, accountant, viewer, patient];
const cases = operations.flatMap(([name, allowed, run]) =>
  roles.map((role) => [name, role.wire, allowed.includes(role), run] as const),
);

describe('the device store asks who is calling', () => {
  it.each(cases)('%s as %s: allowed %s', async (_name, role, allowed, run) => {
    signInNewProfile(db, 'caller', role);
    const before = everything();
    const error = await failure(run());
    if (allowed) {
      expect(error).toBeNull();
      expect(everything()).not.toEqual(before);
    } else {
      expect(error).toEqual(new StateError('Permission denied'));
      expect(everything()).toEqual(before);
    }
  });

  it('restores a deleted clinic for a platform administrator only', async () => {
    signInNewProfile(db, 'admin', 'super_admin');
    await repo.deleteOrganization('org_1', 'Clinic');
    for (const role of [orgAdmin, doctor, staff, viewer]) {
      signInNewProfile(db, 'caller_' + role.wire, role.wire);
      expect(await failure(repo.restoreOrganization('org_1'))).toEqual(new StateError('Permission denied'));
    }
    db.run("UPDATE app_session SET value = 'admin' WHERE key = 'current_user_id'");
    await repo.restoreOrganization('org_1');
    expect(db.get("SELECT is_active, deleted_at FROM organizations WHERE id = 'org_1'")).toEqual({
      is_active: 1,
      deleted_at: null,
    });
  });

  it.each([
    ['nobody signed in', () => db.run("DELETE FROM app_session WHERE key = 'current_user_id'")],
    ['a signed-in profile that no longer exists', () => signInGone()],
    ['a deactivated owner', () => db.run("UPDATE profiles SET is_active = 0 WHERE id = 'caller'")],
    [
      "another clinic's owner",
      () => db.run("UPDATE profiles SET organization_id = NULL WHERE id = 'caller'"),
    ],
  ])('refuses %s', async (_case, arrange) => {
    signInNewProfile(db, 'caller', 'org_admin');
    arrange();
    const before = everything();
    expect(await failure(repo.setQueuePaused('q_1', true))).toEqual(new StateError('Permission denied'));
    expect(await failure(repo.createBranch(branchInput()))).toEqual(new StateError('Permission denied'));
    expect(everything()).toEqual(before);
  });

  it.each([
    [true, 'ليست لديك صلاحية لهذا الإجراء.'],
    [false, 'You do not have permission for this action.'],
  ])('the refusal reads as the backend one (Arabic %s)', async (arabic, text) => {
    signInNewProfile(db, 'caller', 'staff');
    const error = await failure(repo.setBranchDayStart('br_1', 4));
    expect(userFacingErrorText(error, arabic, 'test')).toBe(text);
  });
});

function signInGone(): void {
  db.run("INSERT OR REPLACE INTO app_session (key, value) VALUES ('current_user_id', 'gone')");
}

function branchInput() {
  return {
    organizationId: 'org_1',
    nameAr: 'فرع ٢',
    nameEn: 'Branch 2',
    country: CountryCode.eg,
    addressAr: '',
    addressEn: '',
  };
}
