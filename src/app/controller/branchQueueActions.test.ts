import { describe, expect, it } from 'vitest';
import { CountryCode, QueueConfig, UserRole, WorkingSchedule, type JsonMap } from '../../core/model';
import { faultOnce, faultPlans, type FaultPlan } from '../../../test/support/faultOnce';
import { waitUntil } from '../../../test/support/waitUntil';
import type { Workspace } from '../../../test/support/workspaceFixture';
import { workspacesForFile } from '../../../test/support/workspacesForFile';
import { demoBranchId, demoClinicId, demoProfileFor, demoQueueId } from '../state/demoSession';
import { newQueueConfig } from './branchQueueActions';
import type { QueueSnapshot } from '../../core/queue';
import type { ClinicRepository } from '../../data';

const workspaces = workspacesForFile();
let ws: Workspace;

async function asOwner(): Promise<void> {
  ws = await workspaces.asDemoOwner();
}

function storedQueue(id: string): { prefix: string; nameEn: string; paused: number; config: QueueConfig } {
  const row = ws.deviceDb.get(
    'SELECT ticket_prefix, name_en, is_paused, config_json FROM queues WHERE id = ?',
    [id],
  )!;
  return {
    prefix: String(row.ticket_prefix),
    nameEn: String(row.name_en),
    paused: Number(row.is_paused),
    config: QueueConfig.fromJson(JSON.parse(String(row.config_json)) as JsonMap),
  };
}

function queueIdsOf(branchId: string): string[] {
  return ws.deviceDb
    .all('SELECT id FROM queues WHERE branch_id = ? ORDER BY rowid', [branchId])
    .map((row) => String(row.id));
}

describe('the configuration of a new queue', () => {
  const open = new QueueConfig({
    whatsapp_clinic_phone: '01000000000',
    whatsapp_templates: new Map([['leave_now', 'Come now {code}']]),
    doctor_expected_arrival_at: new Date('2026-03-01T18:00:00.000Z'),
    consultation_fee_minor: 25000,
  });
  const snapshot = { queue: { branch_id: 'br_a', config: open } } as unknown as QueueSnapshot;

  it('takes the open queue of the same branch, without the doctor expected today', () => {
    const config = newQueueConfig(snapshot, 'br_a', CountryCode.eg);
    expect(config.doctor_expected_arrival_at).toBeNull();
    expect(config.equals(open.copyWith({ clearDoctorExpectedArrival: true }))).toBe(true);
  });

  it.each([
    ['another branch', snapshot, CountryCode.sa, 'SAR'],
    ['no live queue', null, CountryCode.eg, 'EGP'],
  ])('starts from the defaults for %s', (_what, given, country, currency) => {
    const config = newQueueConfig(given, 'br_b', country);
    expect(config.whatsapp_clinic_phone).toBe('');
    expect(config.whatsapp_templates.size).toBe(0);
    expect(config.consultation_fee_minor).toBe(40000);
    expect(config.country_code).toBe(country);
    expect(config.currency_code.code).toBe(currency);
    expect(config.working_schedule.equals(WorkingSchedule.defaultSchedule)).toBe(true);
  });
});

describe('branch and queue actions on the device database', () => {
  it('pauses and resumes the open queue, and the live queue shows it', async () => {
    await asOwner();
    expect(await ws.controller.setQueuePaused(demoQueueId, true)).toBe(true);
    expect(ws.controller.state.infoMessage).toBe('تم إيقاف الحجز مؤقتاً.');
    await waitUntil(() => ws.controller.state.snapshot?.queue.is_paused === true, 'the paused queue');
    expect(await ws.controller.setQueuePaused(demoQueueId, false)).toBe(true);
    expect(ws.controller.state.infoMessage).toBe('تم استئناف الحجز.');
    await waitUntil(() => ws.controller.state.snapshot?.queue.is_paused === false, 'the resumed queue');
  });

  it('renames a queue, the English name falling back to the Arabic one; a taken prefix is refused', async () => {
    await asOwner();
    expect(await ws.controller.updateQueueDetails(demoClinicId, demoQueueId, 'الباطنة', '', 'C')).toBe(true);
    expect(storedQueue(demoQueueId)).toMatchObject({ prefix: 'C', nameEn: 'الباطنة' });
    expect(await ws.controller.createQueue(demoBranchId, 'ثانية', '', 'D')).toBe(true);
    const second = queueIdsOf(demoBranchId).find((id) => id !== demoQueueId)!;
    expect(await ws.controller.updateQueueDetails(demoClinicId, second, 'ثانية', '', 'C')).toBe(false);
    expect(ws.controller.state.errorMessage).not.toBeNull();
    expect(storedQueue(second).prefix).toBe('D');
  });

  it.each([
    { prefix: 'b', branch: demoBranchId, created: false },
    { prefix: 'B', branch: 'br_eg_dokki', created: true },
    { prefix: 'Z', branch: demoBranchId, created: true },
  ])(
    'a new queue with prefix $prefix in $branch is created: $created',
    async ({ prefix, branch, created }) => {
      await asOwner();
      expect(storedQueue(demoQueueId).prefix).toBe('B');
      const before = queueIdsOf(branch).length;
      expect(await ws.controller.createQueue(branch, 'ثانية', '', prefix)).toBe(created);
      expect(queueIdsOf(branch).length).toBe(before + (created ? 1 : 0));
      expect(ws.controller.state.errorMessage).toBe(
        created ? null : 'رمز الحجز مستخدم بالفعل لقائمة انتظار أخرى.',
      );
    },
  );

  it('a prefix check before a save refuses one another open queue of the branch has, and writes nothing', async () => {
    await asOwner();
    expect(await ws.controller.createQueue(demoBranchId, 'ثانية', '', 'D')).toBe(true);
    const second = queueIdsOf(demoBranchId).find((id) => id !== demoQueueId)!;
    const audit = ws.deviceDb.all('SELECT id FROM audit_log').length;
    expect(await ws.controller.checkQueuePrefix(demoBranchId, second, 'b')).toBe(false);
    expect(ws.controller.state.errorMessage).toBe('رمز الحجز مستخدم بالفعل لقائمة انتظار أخرى.');
    expect(await ws.controller.checkQueuePrefix(demoBranchId, second, 'D')).toBe(true);
    expect(await ws.controller.checkQueuePrefix(demoBranchId, demoQueueId, 'B')).toBe(true);
    expect(ws.deviceDb.all('SELECT id FROM audit_log').length).toBe(audit);
  });

  it('gives a new queue the settings of the open queue only within its branch', async () => {
    await asOwner();
    const arrival = new Date('2026-03-01T18:30:00.000Z');
    ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
      JSON.stringify(
        storedQueue(demoQueueId)
          .config.copyWith({ whatsapp_clinic_phone: '01011112222', doctor_expected_arrival_at: arrival })
          .toJson(),
      ),
      demoQueueId,
    ]);
    ws.deviceDb.putQueueChange(demoQueueId);
    await waitUntil(
      () => ws.controller.state.snapshot?.queue.config.whatsapp_clinic_phone === '01011112222',
      'the changed settings',
    );

    expect(await ws.controller.createQueue(demoBranchId, 'الأطفال', '', 'k')).toBe(true);
    const sameBranch = storedQueue(queueIdsOf(demoBranchId).at(-1)!);
    expect(sameBranch).toMatchObject({ prefix: 'K', nameEn: 'الأطفال' });
    expect(sameBranch.config.whatsapp_clinic_phone).toBe('01011112222');
    expect(sameBranch.config.doctor_expected_arrival_at).toBeNull();

    expect(await ws.controller.createQueue('br_eg_dokki', 'العظام', 'Orthopaedics', 'O')).toBe(true);
    const otherBranch = storedQueue(queueIdsOf('br_eg_dokki').at(-1)!);
    expect(otherBranch.config.whatsapp_clinic_phone).toBe('');
    expect(otherBranch.config.consultation_fee_minor).toBe(40000);
    expect(otherBranch.config.currency_code.code).toBe('EGP');
  });

  it('adds a branch with its pin and first queue in default settings, listed in the clinic detail', async () => {
    await asOwner();
    expect(
      await ws.controller.createBranch({
        nameAr: 'فرع مدينة نصر',
        nameEn: '',
        addressAr: '12 عباس العقاد',
        addressEn: '12 عباس العقاد',
        latitude: 30.0561,
        longitude: 31.3302,
        queueNameAr: 'الأطفال',
        queueNameEn: 'الأطفال',
        ticketPrefix: 'k',
      }),
    ).toBe(true);
    const detail = await ws.controller.loadClinicDetail(demoClinicId);
    const branch = detail.branches.find((b) => b.name_ar === 'فرع مدينة نصر')!;
    expect(branch).toMatchObject({ name_en: 'فرع مدينة نصر', latitude: 30.0561, longitude: 31.3302 });
    expect(branch.queues.map((q) => [q.name_en, q.ticket_prefix])).toEqual([['الأطفال', 'K']]);
    expect(storedQueue(branch.queues[0].id).config.whatsapp_clinic_phone).toBe('');
  });

  it('refuses to add a queue or a branch with no clinic open', async () => {
    ws = await workspaces.open();
    // the clinic's owner, signed in before any clinic is open
    ws.controller.update({ profile: demoProfileFor(UserRole.orgAdmin) });
    expect(await ws.controller.createQueue('br_x', 'قائمة', '', 'B')).toBe(false);
    expect(ws.controller.state.errorMessage).toBe('لم تُحدَّد عيادة');
  });

  it('writes the branch details, and a none pin clears the stored one', async () => {
    await asOwner();
    const values = {
      nameAr: 'فرع',
      nameEn: 'Branch',
      addressAr: 'ع',
      addressEn: 'A',
      latitude: 30.1,
      longitude: 31.2,
    };
    expect(await ws.controller.updateBranchDetails(demoClinicId, demoBranchId, values)).toBe(true);
    const pin = () =>
      ws.deviceDb.get('SELECT latitude, longitude FROM branches WHERE id = ?', [demoBranchId]);
    expect(pin()).toEqual({ latitude: 30.1, longitude: 31.2 });
    expect(
      await ws.controller.updateBranchDetails(demoClinicId, demoBranchId, {
        ...values,
        latitude: null,
        longitude: null,
      }),
    ).toBe(true);
    expect(pin()).toEqual({ latitude: null, longitude: null });
  });
});

describe('trying again after a failure never makes a second branch or queue', () => {
  const newBranch = {
    nameAr: 'فرع مدينة نصر',
    nameEn: 'Nasr City',
    addressAr: 'ع',
    addressEn: 'A',
    latitude: null,
    longitude: null,
    queueNameAr: 'الكشف',
    queueNameEn: 'Consultations',
    ticketPrefix: 'N',
  };
  const lost = new Error('the answer was lost');
  const refreshFailed = 'تم الحفظ، لكن تعذّر تحديث القائمة: ';

  /** Each of the clinic's branches named Nasr City with the number of its queues. */
  function nasrCityBranches(): number[] {
    return ws.deviceDb
      .all(
        "SELECT (SELECT COUNT(*) FROM queues q WHERE q.branch_id = b.id) AS queues FROM branches b WHERE b.name_en = 'Nasr City'",
      )
      .map((row) => Number(row.queues));
  }

  it.each([
    { name: 'the queue write was refused', queueWritten: false },
    { name: 'the answer to the queue write was lost', queueWritten: true },
  ])('adding a branch when $name, then again: one branch with one queue', async ({ queueWritten }) => {
    let failures = 1;
    ws = await workspaces.asDemoOwner((real) => ({
      createQueue: async (...args) => {
        if (failures-- <= 0) return real.createQueue(...args);
        if (queueWritten) await real.createQueue(...args);
        throw lost;
      },
    }));
    expect(await ws.controller.createBranch(newBranch)).toBe(false);
    expect(nasrCityBranches()).toEqual([queueWritten ? 1 : 0]);
    expect(await ws.controller.createBranch(newBranch)).toBe(true);
    expect(nasrCityBranches()).toEqual([1]);
  });

  const clinicCalls = [
    'createBranch',
    'createQueue',
    'listOrganizations',
    'listActiveBranches',
    'listActiveQueues',
  ] as const;

  /** The demo as its owner, the clinic repository failing as planned from here on. */
  async function ownerWithFault(plan: FaultPlan | null) {
    let fault!: ReturnType<typeof faultOnce<ClinicRepository>>;
    ws = await workspaces.asDemoOwner((real) => {
      fault = faultOnce(real, clinicCalls, plan, false);
      return fault.overrides;
    });
    fault.arm();
    return fault;
  }

  /** The action, and once more when it failed or said the lists could not be refreshed (they lack the new rows). */
  async function addAsTheUserWould(add: () => Promise<boolean>): Promise<void> {
    const ok = await add();
    if (ok && ws.controller.state.errorMessage === null) return;
    ws.controller.update({ clearErrorMessage: true });
    expect(await add()).toBe(true);
    expect(ws.controller.state.errorMessage).toBeNull();
  }

  it('a branch is written, then its queue, then the lists are read again', async () => {
    const fault = await ownerWithFault(null);
    expect(await ws.controller.createBranch(newBranch)).toBe(true);
    expect(fault.calls).toEqual(clinicCalls);
  });

  it.each(faultPlans(clinicCalls.length))(
    'adding a branch whose call $call was $kind, then again: one branch with one queue',
    async (plan) => {
      const fault = await ownerWithFault(plan);
      await addAsTheUserWould(() => ws.controller.createBranch(newBranch));
      expect(fault.fired()).toBe(true);
      expect(nasrCityBranches()).toEqual([1]);
    },
  );

  it.each(faultPlans(clinicCalls.length - 1))(
    'adding a queue whose call $call was $kind, then again: one queue',
    async (plan) => {
      const fault = await ownerWithFault(plan);
      const before = queueIdsOf(demoBranchId).length;
      await addAsTheUserWould(() => ws.controller.createQueue(demoBranchId, 'الأطفال', 'Kids', 'K'));
      expect(fault.fired()).toBe(true);
      expect(queueIdsOf(demoBranchId)).toHaveLength(before + 1);
    },
  );

  it('once a branch was added and listed, the same values again are a second branch', async () => {
    await asOwner();
    expect(await ws.controller.createBranch(newBranch)).toBe(true);
    expect(await ws.controller.createBranch({ ...newBranch, ticketPrefix: 'M' })).toBe(true);
    expect(await ws.controller.createBranch(newBranch)).toBe(true);
    expect(nasrCityBranches()).toEqual([1, 1, 1]);
  });

  it('a branch with other values after a failed one is a branch of its own', async () => {
    let failures = 1;
    ws = await workspaces.asDemoOwner((real) => ({
      createQueue: (...args) => (failures-- > 0 ? Promise.reject(lost) : real.createQueue(...args)),
    }));
    expect(await ws.controller.createBranch(newBranch)).toBe(false);
    expect(await ws.controller.createBranch({ ...newBranch, addressAr: 'عنوان آخر' })).toBe(true);
    expect(nasrCityBranches()).toEqual([0, 1]);
  });

  it.each([
    {
      name: 'a queue',
      add: (w: Workspace) => w.controller.createQueue(demoBranchId, 'الأطفال', 'Kids', 'K'),
      count: () => queueIdsOf(demoBranchId).length,
    },
    {
      name: 'a branch',
      add: (w: Workspace) => w.controller.createBranch(newBranch),
      count: () => nasrCityBranches().length,
    },
  ])(
    'adding $name whose list reload fails is done, and the reload failure is said apart',
    async ({ add, count }) => {
      let failing = false;
      ws = await workspaces.asDemoOwner((real) => ({
        listOrganizations: (...args) => (failing ? Promise.reject(lost) : real.listOrganizations(...args)),
      }));
      const before = count();
      failing = true;
      expect(await add(ws)).toBe(true);
      expect(count()).toBe(before + 1);
      expect(ws.controller.state.errorMessage?.startsWith(refreshFailed)).toBe(true);
    },
  );
});
