import type { CountryCode } from '../../core/model';
import type { Organization } from '../../core/model/organization';
import type { Branch } from '../../core/model/branch';
import type { Queue } from '../../core/model/queue';
import { notBuiltYet } from '../notBuiltYet';
import type { ClientErrorDevice } from '../records/clientErrorDevice';
import type { ClientErrorSummary } from '../records/clientErrorSummary';
import type { DatabaseHealth } from '../records/databaseHealth';
import type { PlatformAdmin } from '../records/platformAdmin';
import type { PlatformClinicDetail } from '../records/platformClinicDetail';
import type { ClinicRepository } from '../repositories';
import type { LocalDatabase } from './localDatabase';
import { randomUuidV4 } from './localIds';
import { cloudOnlyError } from './localLookups';
import { setDoctorPresentToday } from './localDoctorStatus';

/**
 * The clinic tree and its settings on the device (demo mode). The console's backend-only operations refuse
 * with the cloud-only error before touching anything.
 */
export class LocalClinicRepository implements ClinicRepository {
  constructor(
    readonly db: LocalDatabase,
    readonly newUuid: () => string = randomUuidV4,
  ) {}

  // Structure reads

  listOrganizations(): Promise<readonly Organization[]> {
    return notBuiltYet('ClinicRepository.listOrganizations');
  }

  getOrganization(): Promise<Organization | null> {
    return notBuiltYet('ClinicRepository.getOrganization');
  }

  listActiveBranches(): Promise<readonly Branch[]> {
    return notBuiltYet('ClinicRepository.listActiveBranches');
  }

  listActiveQueues(): Promise<readonly Queue[]> {
    return notBuiltYet('ClinicRepository.listActiveQueues');
  }

  // Creation

  createOrganization(): Promise<Organization> {
    return notBuiltYet('ClinicRepository.createOrganization');
  }

  createBranch(): Promise<Branch> {
    return notBuiltYet('ClinicRepository.createBranch');
  }

  createQueue(): Promise<Queue> {
    return notBuiltYet('ClinicRepository.createQueue');
  }

  // Branch and queue settings

  updateQueueConfig(): Promise<void> {
    return notBuiltYet('ClinicRepository.updateQueueConfig');
  }

  updateQueueDetails(): Promise<void> {
    return notBuiltYet('ClinicRepository.updateQueueDetails');
  }

  updateBranchDetails(): Promise<void> {
    return notBuiltYet('ClinicRepository.updateBranchDetails');
  }

  setQueuePaused(): Promise<void> {
    return notBuiltYet('ClinicRepository.setQueuePaused');
  }

  setBranchDayStart(): Promise<void> {
    return notBuiltYet('ClinicRepository.setBranchDayStart');
  }

  setBranchWorkingDays(): Promise<void> {
    return notBuiltYet('ClinicRepository.setBranchWorkingDays');
  }

  setDoctorPresentToday(branchId: string, present: boolean): Promise<void> {
    return new Promise((resolve) => resolve(setDoctorPresentToday(this.db, branchId, present)));
  }

  // Clinic details and flags

  updateOrganizationDetails(): Promise<void> {
    return notBuiltYet('ClinicRepository.updateOrganizationDetails');
  }

  uploadClinicLogo(): Promise<string> {
    return notBuiltYet('ClinicRepository.uploadClinicLogo');
  }

  setOrganizationTheme(): Promise<void> {
    return notBuiltYet('ClinicRepository.setOrganizationTheme');
  }

  setOrganizationActive(): Promise<void> {
    return notBuiltYet('ClinicRepository.setOrganizationActive');
  }

  /** The test flag exists only on the backend. */
  setClinicTest(_organizationId: string, _isTest: boolean): Promise<void> {
    return Promise.reject(cloudOnlyError());
  }

  // Platform console

  platformClinicDetail(): Promise<PlatformClinicDetail> {
    return notBuiltYet('ClinicRepository.platformClinicDetail');
  }

  errorSummary(_days: number, _includeResolved: boolean): Promise<readonly ClientErrorSummary[]> {
    return Promise.reject(cloudOnlyError());
  }

  errorDevices(_fingerprint: string, _days: number): Promise<readonly ClientErrorDevice[]> {
    return Promise.reject(cloudOnlyError());
  }

  setErrorResolved(_fingerprint: string, _resolved: boolean): Promise<void> {
    return Promise.reject(cloudOnlyError());
  }

  databaseHealth(): Promise<DatabaseHealth> {
    return Promise.reject(cloudOnlyError());
  }

  deleteOrganization(): Promise<Date> {
    return notBuiltYet('ClinicRepository.deleteOrganization');
  }

  restoreOrganization(): Promise<void> {
    return notBuiltYet('ClinicRepository.restoreOrganization');
  }

  purgeDeletedOrganizations(): Promise<number> {
    return notBuiltYet('ClinicRepository.purgeDeletedOrganizations');
  }

  /** Administrators are managed on the backend only; the console then shows its cloud-only note. */
  platformAdmins(): Promise<readonly PlatformAdmin[]> {
    return Promise.resolve([]);
  }

  addPlatformAdmin(_email: string): Promise<string> {
    return Promise.reject(cloudOnlyError());
  }

  removePlatformAdmin(_email: string): Promise<void> {
    return Promise.reject(cloudOnlyError());
  }

  cancelInvite(_inviteId: string): Promise<void> {
    return Promise.reject(cloudOnlyError());
  }

  setClinicCountry(_organizationId: string, _country: CountryCode): Promise<void> {
    return Promise.reject(cloudOnlyError());
  }

  setSubscriptionTier(): Promise<void> {
    return notBuiltYet('ClinicRepository.setSubscriptionTier');
  }

  inviteClinicOwner(_organizationId: string, _email: string): Promise<string> {
    return Promise.reject(cloudOnlyError());
  }
}
