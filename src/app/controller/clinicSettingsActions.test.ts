import { describe, expect, it } from 'vitest';
import { QueueConfig, TolmeraThemeId, UserRole, WorkingSchedule, type JsonMap } from '../../core/model';
import type { ClinicRepository } from '../../data';
import { waitUntil } from '../../../test/support/waitUntil';
import type { Workspace } from '../../../test/support/workspaceFixture';
import { workspacesForFile } from '../../../test/support/workspacesForFile';
import { demoBranchId, demoQueueId } from '../state/demoSession';
import { settingsOntoLatest } from './clinicSettingsActions';

const workspaces = workspacesForFile();
let ws: Workspace;

async function asOwner(clinic?: (real: ClinicRepository) => Partial<ClinicRepository>): Promise<void> {
  ws = await workspaces.asDemoOwner(clinic);
}

function storedConfig(): QueueConfig {
  const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
  return QueueConfig.fromJson(JSON.parse(String(row.config_json)) as JsonMap);
}

/** Changes the stored configuration after the edit began, as the desk or another device would. */
async function changeStored(changes: Parameters<QueueConfig['copyWith']>[0]): Promise<void> {
  const before = ws.controller.state.snapshot;
  ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
    JSON.stringify(storedConfig().copyWith(changes).toJson()),
    demoQueueId,
  ]);
  ws.deviceDb.putQueueChange(demoQueueId);
  await waitUntil(() => ws.controller.state.snapshot !== before, 'the changed queue');
}

describe('settingsOntoLatest', () => {
  // the edit began on `base`; meanwhile another device set the alternation and the fee, the desk the arrival
  const base = new QueueConfig({
    exam_duration_min: 10,
    interleaving_new_count: 3,
    consultation_fee_minor: 30000,
  });
  const latest = base.copyWith({
    interleaving_new_count: 5,
    consultation_fee_minor: 40050,
    doctor_expected_arrival_at: new Date('2026-03-01T18:00:00.000Z'),
  });

  it.each([
    // what this device changed, fees written, then: exam, alternation, fee
    ['the exam duration', {}, false, 20, 5, 40050],
    ['the exam duration, fees allowed but untouched', {}, true, 20, 5, 40050],
    ['the exam duration and the fee', { consultation_fee_minor: 35000 }, true, 20, 5, 35000],
    [
      'the exam duration and the fee, fees not allowed',
      { consultation_fee_minor: 35000 },
      false,
      20,
      5,
      40050,
    ],
    ['the alternation back to 3 as well', { interleaving_new_count: 2 }, false, 20, 2, 40050],
  ] as const)(
    'changed %s: only that lands on the latest',
    (_case, more, withFees, exam, alternation, fee) => {
      const edited = base.copyWith({ exam_duration_min: 20, ...more });
      const saved = settingsOntoLatest(latest, base, edited, withFees);
      expect([saved.exam_duration_min, saved.interleaving_new_count, saved.consultation_fee_minor]).toEqual([
        exam,
        alternation,
        fee,
      ]);
      expect(saved.doctor_expected_arrival_at).toEqual(latest.doctor_expected_arrival_at);
    },
  );

  it('an edit that changed nothing writes the latest back as it is', () => {
    expect(settingsOntoLatest(latest, base, base, true).equals(latest)).toBe(true);
  });
});

describe('AppController.saveClinicSettings', () => {
  it('writes the theme, the settings onto the latest stored configuration and the opening-hours texts', async () => {
    await asOwner();
    const base = ws.controller.state.snapshot!.queue.config;
    const edited = base.copyWith({ exam_duration_min: 20 });
    const arrival = new Date('2026-03-01T18:30:00.000Z');
    await changeStored({ doctor_expected_arrival_at: arrival, consultation_fee_minor: 40050 });

    expect(await ws.controller.saveClinicSettings(TolmeraThemeId.obsidianGold, edited, false, base)).toBe(
      true,
    );
    const saved = storedConfig();
    expect(saved.exam_duration_min).toBe(20);
    expect(saved.doctor_expected_arrival_at).toEqual(arrival);
    expect(saved.consultation_fee_minor).toBe(40050);
    const org = ws.deviceDb.get('SELECT clinic_default_theme_id FROM organizations WHERE id = ?', [
      ws.controller.state.snapshot!.organization.id,
    ])!;
    expect(org.clinic_default_theme_id).toBe('obsidian_gold');
    const branch = ws.deviceDb.get('SELECT working_days_en FROM branches WHERE id = ?', [demoBranchId])!;
    expect(branch.working_days_en).toBe(WorkingSchedule.summaryText(edited.working_schedule, false));
  });

  it('with no queue open it saves nothing and says so', async () => {
    await asOwner();
    const base = ws.controller.state.snapshot!.queue.config;
    const config = base.copyWith({ exam_duration_min: 30 });
    ws.controller.stopWatch();
    ws.controller.update({ clearSnapshot: true });
    expect(await ws.controller.saveClinicSettings(TolmeraThemeId.royalMint, config, true, base)).toBe(false);
    expect(ws.controller.state.errorMessage).toContain('لم تُحفظ');
    expect(storedConfig().exam_duration_min).not.toBe(30);
  });

  it('a failed settings write stops before the opening hours and answers false', async () => {
    let hoursWritten = false;
    await asOwner(() => ({
      updateQueueConfig: () => Promise.reject(new Error('disk full')),
      setBranchWorkingDays: () => {
        hoursWritten = true;
        return Promise.resolve();
      },
    }));
    const base = ws.controller.state.snapshot!.queue.config;
    const config = base.copyWith({ exam_duration_min: 30 });
    expect(await ws.controller.saveClinicSettings(TolmeraThemeId.medicalTeal, config, true, base)).toBe(
      false,
    );
    expect(hoursWritten).toBe(false);
    expect(ws.controller.state.errorMessage).not.toBeNull();
  });
});

describe('AppController.saveClinicSettings by role', () => {
  /** The demo entered as the role, its queue loaded, with an edit of fee 1 and 3 minutes. */
  async function asDemo(role: UserRole): Promise<QueueConfig> {
    ws = await workspaces.open();
    await ws.controller.enterDemoMode(role);
    await waitUntil(
      () => ws.controller.state.snapshot?.queue.id === demoQueueId && !ws.controller.state.isLoading,
      'the demo queue',
    );
    return ws.controller.state.snapshot!.queue.config.copyWith({
      consultation_fee_minor: 100,
      exam_duration_min: 3,
    });
  }

  it.each([
    // role, answer, exam minutes stored, fee stored (null: the seeded fee kept)
    [UserRole.doctor, true, 3, 100],
    [UserRole.orgAdmin, true, 3, 100],
    [UserRole.branchManager, true, 3, null],
    [UserRole.staff, false, null, null],
    [UserRole.nurse, false, null, null],
    [UserRole.viewer, false, null, null],
  ] as const)('as %s: answers %s, exam %s, fee %s', async (role, answer, exam, fee) => {
    const edited = await asDemo(role);
    const before = storedConfig();
    const base = ws.controller.state.snapshot!.queue.config;
    // the fees asked for as well: a role without fee rights must not get them written
    expect(await ws.controller.saveClinicSettings(TolmeraThemeId.obsidianGold, edited, true, base)).toBe(
      answer,
    );
    const after = storedConfig();
    expect(after.exam_duration_min).toBe(exam ?? before.exam_duration_min);
    expect(after.consultation_fee_minor).toBe(fee ?? before.consultation_fee_minor);
    if (!answer) {
      expect(ws.controller.state.errorMessage).toBe('ليست لديك صلاحية لهذا الإجراء.');
      const org = ws.deviceDb.get(
        "SELECT clinic_default_theme_id FROM organizations WHERE id = 'org_eg_qalvo'",
      );
      expect(org?.clinic_default_theme_id).not.toBe('obsidian_gold');
    }
  });
});

describe('AppController.setBranchDayStart', () => {
  it('stores the hour and watches the queue again under it; a refusal answers false', async () => {
    await asOwner();
    expect(await ws.controller.setBranchDayStart(demoBranchId, 4)).toBe(true);
    const row = ws.deviceDb.get('SELECT day_starts_at_hour FROM branches WHERE id = ?', [demoBranchId])!;
    expect(Number(row.day_starts_at_hour)).toBe(4);
    await waitUntil(() => ws.controller.state.snapshot?.branch.day_starts_at_hour === 4, 'the new day start');
    expect(await ws.controller.setBranchDayStart(demoBranchId, 9)).toBe(false);
  });
});
