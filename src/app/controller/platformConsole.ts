import { UserRole, type AuditLogEntry, type Profile, permissionRefusal } from '../../core/model';
import { logInfo, logWarning, reportHandledError } from '../../core/services';
import type {
  AuthRepository,
  ClientErrorDevice,
  ClientErrorSummary,
  ClinicRepository,
  DatabaseHealth,
  PlatformAdmin,
  PlatformClinicDetail,
  QueueRepository,
} from '../../data';
import type { AppState, AppStateChanges } from '../state/appState';
import { requirePlatformAdmin } from './permissionGuard';

/** What the platform console's actions need of the workspace controller. */
export interface ConsoleHost {
  readonly state: AppState;
  update(changes: AppStateChanges): void;
  runGuarded(action: () => Promise<unknown>): Promise<void>;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
  userErrorText(error: unknown): string;
  readonly currentClinicRepository: ClinicRepository;
  readonly currentQueueRepository: QueueRepository;
  readonly currentAuthRepository: AuthRepository;
  loadOrganizations(profile?: Profile | null, preferredOrgId?: string | null): Promise<void>;
  reloadOrganizations(organizationId: string): Promise<void>;
}

/** The outcome of the console's password re-check: a refusal is told apart from a failed check. */
export type ConsolePasswordCheck =
  { readonly kind: 'ok' } | { readonly kind: 'refused' } | { readonly kind: 'failed'; readonly text: string };

function isPlatformAdmin(c: ConsoleHost): boolean {
  return c.state.profile?.role === UserRole.superAdmin;
}

/**
 * Signs the same account in again with the password. Only an answer for the signed-in profile proves it; a
 * call that fails (network, time-out) is no refusal and gives its own text.
 */
export async function verifyConsolePassword(c: ConsoleHost, password: string): Promise<ConsolePasswordCheck> {
  const profile = c.state.profile;
  if (profile === null || password === '') return { kind: 'refused' };
  const login = profile.email?.trim() || profile.phone_number?.trim() || '';
  if (login === '') return { kind: 'refused' };
  try {
    const result = await c.currentAuthRepository.signInWithPassword(login, password);
    return result.ok && result.profile?.id === profile.id ? { kind: 'ok' } : { kind: 'refused' };
  } catch (error) {
    logWarning('admin-lock', 'Password check failed', error);
    return { kind: 'failed', text: c.userErrorText(error) };
  }
}

/** Removes for good the clinics past their restore period; never shown to the user. */
export async function purgeDeletedClinics(c: ConsoleHost): Promise<void> {
  if (!isPlatformAdmin(c)) return;
  try {
    const removed = await c.currentClinicRepository.purgeDeletedOrganizations();
    if (removed <= 0) return;
    logInfo('platform', `${removed} deleted clinic(s) removed for good`);
    await c.loadOrganizations(c.state.profile, c.state.selectedOrgId);
  } catch (error) {
    logInfo('platform', `Purge of deleted clinics skipped: ${c.userErrorText(error)}`);
  }
}

/** Never fails: a failed load shows its text and gives an empty list. */
export async function loadPlatformAdmins(c: ConsoleHost): Promise<readonly PlatformAdmin[]> {
  try {
    requirePlatformAdmin(c.state);
    return await c.currentClinicRepository.platformAdmins();
  } catch (error) {
    c.update({ errorMessage: c.userErrorText(error) });
    return [];
  }
}

/** The backend's status text ("active" or another), none after a failure. */
export async function addPlatformAdmin(c: ConsoleHost, email: string): Promise<string | null> {
  let status: string | null = null;
  const ok = await c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    status = await c.currentClinicRepository.addPlatformAdmin(email.trim());
  });
  return ok ? status : null;
}

export function removePlatformAdmin(c: ConsoleHost, email: string): Promise<boolean> {
  return c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    await c.currentClinicRepository.removePlatformAdmin(email.trim());
  });
}

export function restoreClinic(c: ConsoleHost, organizationId: string): Promise<boolean> {
  return c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    await c.currentClinicRepository.restoreOrganization(organizationId);
    logInfo('platform', `Clinic ${organizationId} restored`);
    await c.loadOrganizations(c.state.profile, c.state.selectedOrgId);
  });
}

/** Unguarded: a failure reaches the caller and leaves the state alone. */
export function loadClinicDetail(c: ConsoleHost, organizationId: string): Promise<PlatformClinicDetail> {
  return c.currentClinicRepository.platformClinicDetail(organizationId);
}

/** Never fails; anyone but a platform administrator gets an empty list without a call. */
export async function loadClinicAuditLog(
  c: ConsoleHost,
  organizationId: string,
  financialOnly: boolean,
): Promise<readonly AuditLogEntry[]> {
  if (!isPlatformAdmin(c)) return [];
  try {
    return await c.currentQueueRepository.listAuditLog(financialOnly, organizationId, null);
  } catch (error) {
    reportHandledError('workspace', 'load list', error);
    return [];
  }
}

/** The invitation status, none after a failure. */
export async function inviteClinicOwner(
  c: ConsoleHost,
  email: string,
  organizationId: string,
): Promise<string | null> {
  let status: string | null = null;
  const ok = await c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    status = await c.currentClinicRepository.inviteClinicOwner(organizationId, email.trim());
  });
  return ok ? status : null;
}

export function addClinicOwnerByPhone(
  c: ConsoleHost,
  organizationId: string,
  branchId: string,
  fullName: string,
  phone: string,
  temporaryPassword: string,
): Promise<boolean> {
  return c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    await c.currentAuthRepository.createStaffAccount(
      organizationId,
      branchId,
      fullName,
      phone,
      UserRole.orgAdmin,
      temporaryPassword,
    );
  });
}

export function cancelInvite(c: ConsoleHost, inviteId: string): Promise<boolean> {
  return c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    await c.currentClinicRepository.cancelInvite(inviteId);
  });
}

/** The page shows the new flag once the organization list is reloaded. */
export function setClinicActive(c: ConsoleHost, organizationId: string, active: boolean): Promise<boolean> {
  return c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    await c.currentClinicRepository.setOrganizationActive(organizationId, active);
    await c.loadOrganizations(c.state.profile, c.state.selectedOrgId);
  });
}

export function setClinicTest(c: ConsoleHost, organizationId: string, isTest: boolean): Promise<boolean> {
  return c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    await c.currentClinicRepository.setClinicTest(organizationId, isTest);
    await c.reloadOrganizations(organizationId);
  });
}

/** Unguarded: a failure reaches the health card. */
export function loadDatabaseHealth(c: ConsoleHost): Promise<DatabaseHealth> {
  if (!isPlatformAdmin(c)) return Promise.reject(permissionRefusal());
  return c.currentClinicRepository.databaseHealth();
}

/** Unguarded: a failure reaches the error list. */
export function loadErrorSummary(
  c: ConsoleHost,
  days: number,
  includeResolved: boolean,
): Promise<readonly ClientErrorSummary[]> {
  if (!isPlatformAdmin(c)) return Promise.reject(permissionRefusal());
  return c.currentClinicRepository.errorSummary(days, includeResolved);
}

/** Unguarded: a failure reaches the detail sheet. */
export function loadErrorDevices(
  c: ConsoleHost,
  fingerprint: string,
  days: number,
): Promise<readonly ClientErrorDevice[]> {
  if (!isPlatformAdmin(c)) return Promise.reject(permissionRefusal());
  return c.currentClinicRepository.errorDevices(fingerprint, days);
}

export function setErrorResolved(c: ConsoleHost, fingerprint: string, resolved: boolean): Promise<boolean> {
  return c.runGuardedOk(async () => {
    requirePlatformAdmin(c.state);
    await c.currentClinicRepository.setErrorResolved(fingerprint, resolved);
  });
}
