import { describe, expect, it } from 'vitest';
import { CountryCode, TolmeraThemeId, UserRole } from '../../core/model';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { waitUntil } from '../../../test/support/waitUntil';
import type { Workspace } from '../../../test/support/workspaceFixture';
import { workspacesForFile } from '../../../test/support/workspacesForFile';
import type { AppController } from '../workspace/appController';
import { demoBranchId, demoClinicId, demoQueueId } from '../state/demoSession';

const workspaces = workspacesForFile();
let ws: Workspace;

const dokkiBranchId = 'br_eg_dokki';
const dokkiQueueId = 'q_eg_internal_dokki';

/** The demo as the role (every demo profile works at the clinic's first branch), its queue open. */
async function asDemo(role: UserRole): Promise<void> {
  quietAppLogForTest();
  ws = await workspaces.open();
  await ws.controller.enterDemoMode(role);
  await waitUntil(
    () => ws.controller.state.snapshot?.queue.id === demoQueueId && !ws.controller.state.isLoading,
    'the demo queue',
  );
  expect(ws.controller.state.profile?.branch_id).toBe(demoBranchId);
}

/** The other branch's queue open on the desk. */
async function openDokki(): Promise<void> {
  await ws.controller.selectQueue(dokkiQueueId);
  await waitUntil(() => ws.controller.state.snapshot?.queue.id === dokkiQueueId, 'the Dokki queue');
}

const queueRow = (id: string) => ws.deviceDb.get('SELECT * FROM queues WHERE id = ?', [id]);
const branchRow = (id: string) => ws.deviceDb.get('SELECT * FROM branches WHERE id = ?', [id]);

interface SettingsAction {
  readonly name: string;
  readonly run: (c: AppController, branchId: string, queueId: string) => Promise<boolean>;
  /** What the action writes, read before and after it. */
  readonly probe: (branchId: string, queueId: string) => unknown;
  /** Works on the open queue: the other branch's queue is opened first. */
  readonly onOpenQueue?: boolean;
}

const settingsActions: readonly SettingsAction[] = [
  {
    name: "the queue's settings",
    run: (c) => {
      const base = c.state.snapshot!.queue.config;
      return c.saveClinicSettings(
        TolmeraThemeId.medicalTeal,
        base.copyWith({ exam_duration_min: 7 }),
        false,
        base,
      );
    },
    probe: (_branchId, queueId) => queueRow(queueId)?.config_json,
    onOpenQueue: true,
  },
  {
    name: "the branch's working days",
    run: (c) => {
      const base = c.state.snapshot!.queue.config;
      // Thursday closed: the hours' summary the branch keeps changes
      const schedule = base.working_schedule.copyWith({
        days: base.working_schedule.days.map((day) =>
          day.day_key === 'thu' ? day.copyWith({ is_open: false }) : day,
        ),
      });
      return c.saveClinicSettings(
        TolmeraThemeId.medicalTeal,
        base.copyWith({ working_schedule: schedule }),
        false,
        base,
      );
    },
    probe: (branchId) => [branchRow(branchId)?.working_days_ar, branchRow(branchId)?.working_days_en],
    onOpenQueue: true,
  },
  {
    name: "the queue's names and prefix",
    run: (c, _branchId, queueId) =>
      c.updateQueueDetails(demoClinicId, queueId, 'قائمة جديدة', 'New list', 'N'),
    probe: (_branchId, queueId) => queueRow(queueId),
  },
  {
    name: 'pausing the queue',
    run: (c, _branchId, queueId) => c.setQueuePaused(queueId, true),
    probe: (_branchId, queueId) => queueRow(queueId)?.is_paused,
  },
  {
    name: "the branch's details",
    run: (c, branchId) =>
      c.updateBranchDetails(demoClinicId, branchId, {
        nameAr: 'فرع معدل',
        nameEn: 'Edited branch',
        addressAr: 'عنوان',
        addressEn: 'Address',
        latitude: 30.05,
        longitude: 31.2,
      }),
    probe: (branchId) => branchRow(branchId),
  },
];

describe('a branch manager keeps to their branch', () => {
  it.each(settingsActions.map((a) => [a.name, a] as const))(
    '%s: their own branch is stored',
    async (_n, action) => {
      await asDemo(UserRole.branchManager);
      const before = action.probe(demoBranchId, demoQueueId);
      expect(await action.run(ws.controller, demoBranchId, demoQueueId)).toBe(true);
      expect(ws.controller.state.errorMessage).toBeNull();
      expect(action.probe(demoBranchId, demoQueueId)).not.toEqual(before);
    },
  );

  it.each(settingsActions.map((a) => [a.name, a] as const))(
    '%s: another branch is refused and nothing is written',
    async (_n, action) => {
      await asDemo(UserRole.branchManager);
      if (action.onOpenQueue === true) await openDokki();
      const before = [
        action.probe(dokkiBranchId, dokkiQueueId),
        queueRow(dokkiQueueId),
        branchRow(dokkiBranchId),
      ];
      expect(await action.run(ws.controller, dokkiBranchId, dokkiQueueId)).toBe(false);
      expect(ws.controller.state.errorMessage).toBe('ليست لديك صلاحية لهذا الإجراء.');
      expect([
        action.probe(dokkiBranchId, dokkiQueueId),
        queueRow(dokkiQueueId),
        branchRow(dokkiBranchId),
      ]).toEqual(before);
    },
  );

  it.each(settingsActions.map((a) => [a.name, a] as const))(
    '%s: the clinic owner changes another branch',
    async (_n, action) => {
      await asDemo(UserRole.orgAdmin);
      if (action.onOpenQueue === true) await openDokki();
      const before = action.probe(dokkiBranchId, dokkiQueueId);
      expect(await action.run(ws.controller, dokkiBranchId, dokkiQueueId)).toBe(true);
      expect(ws.controller.state.errorMessage).toBeNull();
      expect(action.probe(dokkiBranchId, dokkiQueueId)).not.toEqual(before);
    },
  );

  it('adding branches or queues and editing the clinic are refused, nothing written', async () => {
    await asDemo(UserRole.branchManager);
    const contents = () =>
      JSON.stringify([
        ws.deviceDb.all('SELECT * FROM organizations ORDER BY id'),
        ws.deviceDb.all('SELECT * FROM branches ORDER BY id'),
        ws.deviceDb.all('SELECT * FROM queues ORDER BY id'),
      ]);
    const before = contents();
    const answers = [
      await ws.controller.createQueue(demoBranchId, 'قائمة ثانية', '', 'Q'),
      await ws.controller.createBranch({
        nameAr: 'فرع جديد',
        nameEn: '',
        addressAr: '',
        addressEn: '',
        latitude: null,
        longitude: null,
        queueNameAr: 'قائمة',
        queueNameEn: '',
        ticketPrefix: 'B',
      }),
      await ws.controller.updateOrganizationDetails(demoClinicId, 'عيادة', 'Clinic', false, null, null),
      await ws.controller.setClinicCountry(demoClinicId, CountryCode.sa),
    ];
    expect(answers).toEqual([false, false, false, false]);
    expect(ws.controller.state.errorMessage).toBe('ليست لديك صلاحية لهذا الإجراء.');
    expect(contents()).toBe(before);
  });

  it('moving the day start is for who manages the clinic, on any branch', async () => {
    await asDemo(UserRole.branchManager);
    const before = branchRow(demoBranchId);
    expect(await ws.controller.setBranchDayStart(demoBranchId, 4)).toBe(false);
    expect(ws.controller.state.errorMessage).toBe('ليست لديك صلاحية لهذا الإجراء.');
    expect(branchRow(demoBranchId)).toEqual(before);
  });
});
