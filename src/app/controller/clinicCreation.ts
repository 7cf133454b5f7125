import {
  StateError,
  UserRole,
  WorkingSchedule,
  randomUuidV4,
  type CountryCode,
  type Profile,
  type TolmeraThemeId,
} from '../../core/model';
import { logInfo } from '../../core/services';
import type { AuthRepository, ClinicRepository, NewClinicIds } from '../../data';
import type { AppState } from '../state/appState';
import type { BranchPlaceValues, FirstQueueValues } from './branchValues';
import { requirePlatformAdmin } from './permissionGuard';

/** Everything the create-clinic wizard collected, already trimmed and defaulted. */
export interface NewClinicValues extends BranchPlaceValues, FirstQueueValues {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly country: CountryCode;
  readonly themeId: TolmeraThemeId;
  readonly branchNameAr: string;
  readonly branchNameEn: string;
  /** Minor units. */
  readonly consultationFeeMinor: number;
  readonly enableTriageStep: boolean;
  readonly privacyMaskNames: boolean;
  readonly dayStartHour: number;
  /** None keeps the first queue's default schedule. */
  readonly schedule: WorkingSchedule | null;
  readonly ownerName: string;
  readonly ownerEmail: string | null;
  readonly ownerPhone: string | null;
  readonly temporaryPassword: string | null;
}

type CreationStep = 'tier' | 'dayStart' | 'schedule' | 'owner';

/**
 * What one wizard has created so far. Creation is several backend calls, so a retry after a later step
 * failed goes on from that step with the clinic already made, instead of making a second clinic.
 */
export class ClinicCreationProgress {
  organizationId: string | null = null;
  readonly done = new Set<CreationStep>();
  /** Made once: a retry after a lost answer writes the same clinic again, never a second one. */
  readonly ids: NewClinicIds = {
    organizationId: randomUuidV4(),
    branchId: randomUuidV4(),
    queueId: randomUuidV4(),
  };
}

export interface ClinicCreationHost {
  readonly state: AppState;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
  readonly currentClinicRepository: ClinicRepository;
  readonly currentAuthRepository: AuthRepository;
  loadOrganizations(profile?: Profile | null, preferredOrgId?: string | null): Promise<void>;
}

/** Creates the clinic with its first branch, queue and owner; the new id, or none when a step failed. */
export async function createClinic(
  c: ClinicCreationHost,
  values: NewClinicValues,
  progress: ClinicCreationProgress = new ClinicCreationProgress(),
): Promise<string | null> {
  const ok = await c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    try {
      await createSteps(c, values, progress);
    } finally {
      // the list shows the new clinic even when a later step failed; the failure's text is set after this
      if (progress.organizationId !== null) {
        await c.loadOrganizations(c.state.profile, c.state.selectedOrgId);
      }
    }
  });
  return ok ? progress.organizationId : null;
}

async function createSteps(
  c: ClinicCreationHost,
  values: NewClinicValues,
  progress: ClinicCreationProgress,
): Promise<void> {
  const clinics = c.currentClinicRepository;
  {
    if (progress.organizationId === null) {
      const created = await clinics.createOrganization({
        nameAr: values.nameAr,
        nameEn: values.nameEn,
        country: values.country,
        defaultThemeId: values.themeId,
        branchNameAr: values.branchNameAr,
        branchNameEn: values.branchNameEn,
        branchAddressAr: values.addressAr,
        branchAddressEn: values.addressEn,
        latitude: values.latitude,
        longitude: values.longitude,
        queueNameAr: values.queueNameAr,
        queueNameEn: values.queueNameEn,
        ticketPrefix: values.ticketPrefix,
        consultationFeeMinor: values.consultationFeeMinor,
        enableTriageStep: values.enableTriageStep,
        privacyMaskNames: values.privacyMaskNames,
        ids: progress.ids,
      });
      progress.organizationId = created.id;
      if (created.subscription_tier === 'starter') progress.done.add('tier');
      logInfo('platform', `Clinic ${created.id} created`);
    }
    const orgId = progress.organizationId;
    const step = async (name: CreationStep, run: () => Promise<void>) => {
      if (progress.done.has(name)) return;
      await run();
      progress.done.add(name);
    };

    await step('tier', () => clinics.setSubscriptionTier(orgId, 'starter'));

    const customDayStart = values.dayStartHour !== values.country.defaultDayStartHour;
    const phoneOwner =
      !hasText(values.ownerEmail) && values.ownerPhone !== null && values.temporaryPassword !== null;
    let firstBranchId: string | null | undefined;
    const firstBranch = async () => {
      if (firstBranchId === undefined) {
        const branches = await clinics.listActiveBranches(orgId);
        firstBranchId = branches[0]?.id ?? null;
      }
      return firstBranchId;
    };
    if (customDayStart || values.schedule !== null || phoneOwner) await firstBranch();

    await step('dayStart', async () => {
      const branchId = customDayStart ? await firstBranch() : null;
      if (branchId !== null) await clinics.setBranchDayStart(branchId, values.dayStartHour);
    });
    await step('schedule', async () => {
      const schedule = values.schedule;
      const branchId = schedule === null ? null : await firstBranch();
      if (schedule === null || branchId === null) return;
      const queue = (await clinics.listActiveQueues(branchId))[0];
      if (queue === undefined) return;
      await clinics.updateQueueConfig(queue.id, queue.config.copyWith({ working_schedule: schedule }));
      await clinics.setBranchWorkingDays(
        branchId,
        WorkingSchedule.summaryText(schedule, true),
        WorkingSchedule.summaryText(schedule, false),
      );
    });
    await step('owner', async () => {
      if (hasText(values.ownerEmail)) {
        await clinics.inviteClinicOwner(orgId, values.ownerEmail.trim());
      } else if (phoneOwner) {
        const branchId = await firstBranch();
        if (branchId === null) throw new StateError('The new clinic has no branch for its owner');
        await createOwnerOnce(c.currentAuthRepository, orgId, branchId, values);
      }
    });
  }
}

/**
 * The owner's account by phone. When the creation is refused and the clinic already has its owner with that
 * phone, an earlier try made it and its answer was lost: that counts as done rather than blocking each retry.
 */
async function createOwnerOnce(
  auth: AuthRepository,
  organizationId: string,
  branchId: string,
  values: NewClinicValues,
): Promise<void> {
  const phone = (values.ownerPhone ?? '').trim();
  try {
    await auth.createStaffAccount(
      organizationId,
      branchId,
      values.ownerName,
      phone,
      UserRole.orgAdmin,
      values.temporaryPassword ?? '',
    );
  } catch (error) {
    const staff = await auth.listStaff(organizationId).catch(() => []);
    const made = staff.some((p) => p.role === UserRole.orgAdmin && (p.phone_number ?? '').trim() === phone);
    if (!made) throw error;
  }
}

function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}
