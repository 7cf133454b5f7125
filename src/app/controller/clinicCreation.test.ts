import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryCode, TolmeraThemeId, UserFacingException, WorkingSchedule } from '../../core/model';
import type { ClinicRepository } from '../../data';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import {
  openWorkspace,
  signInAs,
  withOverrides,
  type Workspace,
} from '../../../test/support/workspaceFixture';
import { ClinicCreationProgress, type NewClinicValues } from './clinicCreation';

let ws: Workspace;

controllerTestStartForFile();

afterEach(() => {
  ws.close();
});

const values = (changes: Partial<NewClinicValues> = {}): NewClinicValues => ({
  nameAr: 'عيادة الأمل',
  nameEn: 'Hope Clinic',
  country: CountryCode.eg,
  themeId: TolmeraThemeId.royalMint,
  branchNameAr: 'الفرع الرئيسي',
  branchNameEn: 'Main Branch',
  addressAr: '',
  addressEn: '',
  latitude: null,
  longitude: null,
  queueNameAr: 'العيادة العامة',
  queueNameEn: 'General Clinic',
  ticketPrefix: 'A',
  consultationFeeMinor: 35_000,
  enableTriageStep: false,
  privacyMaskNames: true,
  dayStartHour: 3,
  schedule: null,
  ownerName: 'د. منى',
  ownerEmail: 'owner@example.com',
  ownerPhone: null,
  temporaryPassword: null,
  ...changes,
});

type Spied = { [K in keyof ClinicRepository]?: ReturnType<typeof vi.fn> };

/** The platform administrator on the "backend", with its clinic calls recorded. */
async function asPlatformAdmin(
  overrides: (real: ClinicRepository) => Partial<ClinicRepository> = () => ({}),
) {
  const calls: string[] = [];
  const spied: Spied = {};
  ws = await openWorkspace({
    backend: (real) => {
      const replaced = overrides(real.clinic);
      const wrapped: Partial<Record<keyof ClinicRepository, unknown>> = {};
      for (const name of [
        'createOrganization',
        'listActiveBranches',
        'setBranchDayStart',
        'updateQueueConfig',
        'setBranchWorkingDays',
        'inviteClinicOwner',
        'setSubscriptionTier',
      ] as const) {
        const inner = (replaced[name] ?? real.clinic[name].bind(real.clinic)) as (...a: unknown[]) => unknown;
        const fn = vi.fn((...args: unknown[]) => {
          calls.push(`${name}:${typeof args[0] === 'string' ? args[0] : ''}`);
          return inner(...args);
        });
        spied[name] = fn;
        wrapped[name] = fn;
      }
      return { clinic: withOverrides(real.clinic, wrapped as Partial<ClinicRepository>) };
    },
  });
  signInAs(ws.backendDb, 'boss');
  await ws.controller.start();
  calls.length = 0;
  for (const fn of Object.values(spied)) fn.mockClear();
  return { calls, spied };
}

describe('createClinic', () => {
  it('an Egyptian clinic with the usual day start and an e-mail owner: one creation, then the invitation', async () => {
    const { calls, spied } = await asPlatformAdmin(() => ({
      inviteClinicOwner: () => Promise.resolve('invited'),
    }));
    const id = await ws.controller.createClinic(values({ ownerEmail: ' owner@example.com ' }));
    expect(id).not.toBeNull();
    expect(calls.slice(0, 2)).toEqual(['createOrganization:', `inviteClinicOwner:${id}`]);
    // no branch list of the new clinic, and nothing else written to it
    expect(calls.filter((call) => call.endsWith(`:${id}`))).toEqual([`inviteClinicOwner:${id}`]);
    expect(spied.inviteClinicOwner).toHaveBeenCalledWith(id, 'owner@example.com');
    expect(ws.controller.state.allOrganizations.map((o) => o.id)).toContain(id);
  });

  it('a day start off the country default, an edited schedule and a phone owner reach the first branch', async () => {
    const { spied } = await asPlatformAdmin();
    const fridayOpen = WorkingSchedule.defaultSchedule.copyWith({
      days: WorkingSchedule.defaultSchedule.days.map((d) => d.copyWith({ is_open: true })),
    });
    const id = await ws.controller.createClinic(
      values({
        dayStartHour: 0,
        schedule: fridayOpen,
        ownerEmail: null,
        ownerPhone: '01012345678',
        temporaryPassword: ' pass word ',
      }),
    );
    expect(id).not.toBeNull();
    expect(spied.listActiveBranches!.mock.calls.filter(([org]) => org === id)).toHaveLength(1);
    const branch = ws.backendDb.get('SELECT * FROM branches WHERE organization_id = ?', [id])!;
    expect(spied.setBranchDayStart).toHaveBeenCalledWith(String(branch.id), 0);
    expect(spied.setBranchWorkingDays).toHaveBeenCalledWith(
      String(branch.id),
      'يومياً (16:00 - 22:00)',
      'Daily (16:00 - 22:00)',
    );
    const queue = ws.backendDb.get('SELECT config_json FROM queues WHERE branch_id = ?', [
      String(branch.id),
    ])!;
    const stored = JSON.parse(String(queue.config_json)) as { working_schedule: unknown };
    expect(WorkingSchedule.fromJson(stored.working_schedule).days[6].is_open).toBe(true);
    const owner = ws.backendDb.get('SELECT * FROM profiles WHERE organization_id = ?', [id])!;
    expect([owner.role, owner.branch_id, owner.full_name]).toEqual(['org_admin', branch.id, 'د. منى']);
  });

  it('a Saudi clinic starting at midnight needs no day-start call', async () => {
    const { calls } = await asPlatformAdmin(() => ({
      inviteClinicOwner: () => Promise.resolve('invited'),
    }));
    const id = await ws.controller.createClinic(values({ country: CountryCode.sa, dayStartHour: 0 }));
    expect(calls.slice(0, 2)).toEqual(['createOrganization:', `inviteClinicOwner:${id}`]);
    expect(calls.filter((call) => call.startsWith('setBranchDayStart'))).toEqual([]);
  });

  it('a failed owner step keeps the clinic; the retry goes on from there and never makes a second clinic', async () => {
    let refuse = true;
    const { spied } = await asPlatformAdmin(() => ({
      inviteClinicOwner: () =>
        refuse
          ? Promise.reject(new UserFacingException('الدعوة مرفوضة.', 'Invite refused.'))
          : Promise.resolve('invited'),
    }));
    const progress = new ClinicCreationProgress();
    expect(await ws.controller.createClinic(values(), progress)).toBeNull();
    expect(ws.controller.state.errorMessage).toBe('الدعوة مرفوضة.');
    const created = progress.organizationId!;
    // the list shows the new clinic already, without an owner
    expect(ws.controller.state.allOrganizations.map((o) => o.id)).toContain(created);

    refuse = false;
    expect(await ws.controller.createClinic(values(), progress)).toBe(created);
    expect(spied.createOrganization).toHaveBeenCalledTimes(1);
    expect(spied.inviteClinicOwner).toHaveBeenCalledTimes(2);
    expect(ws.backendDb.all("SELECT id FROM organizations WHERE name_ar = 'عيادة الأمل'")).toHaveLength(1);
  });
});

describe('a creation whose answer was lost, tried again', () => {
  const lost = new Error('the answer was lost');
  const clinicsNamed = () => ws.backendDb.all("SELECT id FROM organizations WHERE name_ar = 'عيادة الأمل'");

  it('writes the same clinic again instead of a second one', async () => {
    let answers = 0;
    const { spied } = await asPlatformAdmin((real) => ({
      createOrganization: async (input) => {
        const created = await real.createOrganization(input);
        if (answers++ === 0) throw lost;
        return created;
      },
      inviteClinicOwner: () => Promise.resolve('invited'),
    }));
    const progress = new ClinicCreationProgress();
    expect(await ws.controller.createClinic(values(), progress)).toBeNull();
    const id = await ws.controller.createClinic(values(), progress);
    expect(clinicsNamed().map((r) => r.id)).toEqual([id]);
    const [first, second] = spied.createOrganization!.mock.calls.map(
      ([input]) => (input as { ids: unknown }).ids,
    );
    expect(second).toEqual(first);
    expect(ws.backendDb.all('SELECT id FROM branches WHERE organization_id = ?', [id])).toHaveLength(1);
  });

  it('takes an owner account whose answer was lost as made, instead of refusing it as taken', async () => {
    let answers = 0;
    ws = await openWorkspace({
      backend: (real) => ({
        auth: withOverrides(real.auth, {
          createStaffAccount: async (...args) => {
            const made = await real.auth.createStaffAccount(...args);
            if (answers++ === 0) throw lost;
            return made;
          },
        }),
      }),
    });
    signInAs(ws.backendDb, 'boss');
    await ws.controller.start();
    const phoneOwner = values({
      ownerEmail: null,
      ownerPhone: '01012345678',
      temporaryPassword: 'pass word',
    });
    // the account is there: the lost answer does not fail the creation, and nothing is made twice
    const id = await ws.controller.createClinic(phoneOwner, new ClinicCreationProgress());
    expect(id).not.toBeNull();
    expect(ws.controller.state.errorMessage).toBeNull();
    expect(ws.backendDb.all("SELECT id FROM profiles WHERE phone_number = '01012345678'")).toHaveLength(1);
    expect(clinicsNamed()).toHaveLength(1);
  });

  it('a phone that another clinic has is refused in the words of sign-up', async () => {
    await asPlatformAdmin();
    const owner = { ownerEmail: null, ownerPhone: '01012345678', temporaryPassword: 'pass word' };
    expect(await ws.controller.createClinic(values(owner))).not.toBeNull();
    const other = values({ ...owner, nameAr: 'عيادة أخرى', nameEn: 'Other Clinic' });
    expect(await ws.controller.createClinic(other)).toBeNull();
    expect(ws.controller.state.errorMessage).toBe('رقم الهاتف مسجل بالفعل.');
  });
});
