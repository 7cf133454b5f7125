import { describe, expect, it } from 'vitest';
import { AppPermission, CountryCode, TolmeraThemeId, UserRole, configChanges } from '../../core/model';
import { Branch } from '../../core/model';
import {
  fixtureBranch,
  fixtureConfig,
  fixtureQueue,
  fixtureSnapshot,
} from '../../../test/support/queueFixtures';
import { ManagerWorkspaceState } from './managerWorkspaceState';
import {
  WorkspaceSection as S,
  sectionLayout,
  sectionsFor,
  shownWorkspaceSection,
  type WorkspacePermissions,
} from './workspaceSections';

function permissionsOf(role: UserRole): WorkspacePermissions {
  return {
    queueView: role.allows(AppPermission.queueView),
    configEdit: role.allows(AppPermission.configEdit),
    staff: role.allows(AppPermission.staffView) || role.allows(AppPermission.staffManage),
    orgManage: role.allows(AppPermission.orgManage),
  };
}

describe('the workspace sections of a role', () => {
  it.each([
    [UserRole.superAdmin, [S.today, S.clinic, S.team]],
    [UserRole.orgAdmin, [S.today, S.clinic, S.team]],
    [UserRole.doctor, [S.today, S.clinic, S.team]],
    [UserRole.branchManager, [S.today, S.clinic, S.team]],
    [UserRole.viewer, [S.today, S.team]],
    [UserRole.accountant, [S.team]],
  ])('%s', (role, sections) => {
    expect(sectionsFor(permissionsOf(role), true)).toEqual(sections);
  });

  it('a chosen section the role no longer lists shows the first listed one', () => {
    expect(shownWorkspaceSection(S.clinic, [S.today, S.team])).toBe(S.today);
    expect(shownWorkspaceSection(S.team, [S.today, S.team])).toBe(S.team);
    expect(shownWorkspaceSection(S.clinic, [])).toBe(S.today);
  });

  it.each([
    [S.clinic, UserRole.doctor, 819, 'column', ['branchesAndQueues', 'clinicSettings']],
    [S.clinic, UserRole.doctor, 820, 'row', ['branchesAndQueues', 'clinicSettings']],
    [S.team, UserRole.orgAdmin, 820, 'row', ['staffAccounts', 'rolePermissionsGuide']],
    [S.team, UserRole.accountant, 1200, 'column', ['rolePermissionsGuide']],
    [S.today, UserRole.viewer, 1200, 'column', ['doctorOverview']],
  ] as const)('section %d for %s at %d: %s', (section, role, width, kind, panels) => {
    expect(sectionLayout(section, permissionsOf(role), width)).toEqual({ kind, panels });
  });
});

describe('the working copies', () => {
  const snapshot = (queueId: string, branch: Branch, fees: [number, number] = [12_345, 99]) =>
    fixtureSnapshot({
      branch,
      queue: fixtureQueue({
        id: queueId,
        config: fixtureConfig({ consultation_fee_minor: fees[0], followup_fee_minor: fees[1] }),
      }),
    });

  it('are taken at the first snapshot, fees with their minor units', () => {
    const ws = new ManagerWorkspaceState();
    expect(ws.syncFromSnapshot(snapshot('q_1', fixtureBranch()))).toBe(true);
    expect(ws.consultationFeeText.text).toBe('123.45');
    expect(ws.followUpFeeText.text).toBe('0.99');
    expect(ws.editedDayStartHour).toBe(3);
    expect(ws.editedConfig?.consultation_fee_minor).toBe(12_345);
    ws.dispose();
  });

  it('survive live updates of the same queue and are replaced by another queue; the hour follows the branch', () => {
    const ws = new ManagerWorkspaceState();
    const cairo = fixtureBranch({ day_starts_at_hour: 4 });
    ws.syncFromSnapshot(snapshot('q_1', cairo));
    ws.consultationFeeText.setText('150');
    ws.editedDayStartHour = 5;

    // the typed fee and hour stay; the follow-up fee nobody touched takes the stored one
    expect(ws.syncFromSnapshot(snapshot('q_1', cairo, [50_000, 0]))).toBe(true);
    expect([ws.consultationFeeText.text, ws.followUpFeeText.text]).toEqual(['150', '0']);
    expect(ws.syncFromSnapshot(snapshot('q_1', cairo, [50_000, 0]))).toBe(false);

    ws.syncFromSnapshot(snapshot('q_2', cairo, [50_000, 0]));
    expect(ws.consultationFeeText.text).toBe('500');
    expect(ws.editedDayStartHour).toBe(5);

    const riyadh = fixtureBranch({ id: 'br_2', country_code: CountryCode.sa, day_starts_at_hour: null });
    ws.syncFromSnapshot(snapshot('q_3', riyadh));
    expect(ws.editedDayStartHour).toBe(0);
    ws.dispose();
  });
  it("a copy left open follows what another device saved and keeps this device's own edits", () => {
    const ws = new ManagerWorkspaceState();
    const config = fixtureConfig({
      exam_duration_min: 10,
      interleaving_new_count: 3,
      consultation_fee_minor: 40_000,
    });
    const open = fixtureSnapshot({
      branch: fixtureBranch({ day_starts_at_hour: 3 }),
      queue: fixtureQueue({ id: 'q_1', config }),
    });
    ws.syncFromSnapshot(open);
    // this device: the alternation and the fee
    ws.editedConfig = ws.editedConfig!.copyWith({ interleaving_new_count: 2 });
    ws.consultationFeeText.setText('450');
    // the other device saved the exam duration, the alternation, both fees, the theme and the day start
    const saved = fixtureSnapshot({
      organization: open.organization.copyWith({ clinic_default_theme_id: TolmeraThemeId.obsidianGold }),
      branch: fixtureBranch({ day_starts_at_hour: 4 }),
      queue: fixtureQueue({
        id: 'q_1',
        config: config.copyWith({
          exam_duration_min: 30,
          interleaving_new_count: 4,
          consultation_fee_minor: 50_000,
          followup_fee_minor: 10_000,
        }),
      }),
    });
    expect(ws.syncFromSnapshot(saved)).toBe(true);
    const copy = ws.editedConfig;
    expect([copy.exam_duration_min, copy.interleaving_new_count]).toEqual([30, 2]);
    expect([ws.consultationFeeText.text, ws.followUpFeeText.text]).toEqual(['450', '100']);
    expect([ws.editedTheme, ws.editedDayStartHour]).toEqual([TolmeraThemeId.obsidianGold, 4]);
    // what a save would now write: this device's change only
    expect(configChanges(ws.baseConfig!, copy)).toEqual({ interleaving_new_count: 2 });
    ws.dispose();
  });
});
