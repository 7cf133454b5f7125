import { AppErrorKind, AppPermission, Profile, UserRole, type Organization } from '../../core/model';
import { isBackendNotConfigured } from '../../core/services';
import { reportHandledError } from '../../core/services';
import { classifyError } from '../../core/services';
import { isDemoOrganizationId } from '../state/demoSession';
import { applyOrganizationLook } from './queueWatch';
import { TimeLimitError, withTimeLimit } from './timeLimit';
import type { WorkspaceHost } from './workspaceHost';

/** What loading and selecting need of the controller. */
export type LoadingHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'update'
  | 'userErrorText'
  | 'currentAuthRepository'
  | 'currentClinicRepository'
  | 'currentQueueRepository'
  | 'themeController'
  | 'localeController'
  | 'biometrics'
  | 'startupTimeoutMs'
  | 'loadGeneration'
  | 'listenToAuthChanges'
  | 'loadOrganizations'
  | 'selectOrganization'
  | 'selectBranch'
  | 'selectQueue'
  | 'stopWatch'
  | 'refreshAuditLog'
  | 'roleEntryUnderWay'
  | 'rememberClinicOnDevice'
  | 'addRememberedClinics'
  | 'restoreLastSelection'
>;

function hasDemoOrganization(list: readonly Organization[]): boolean {
  return list.some((o) => isDemoOrganizationId(o.id));
}

function isGuestOrPatient(profile: Profile | null): boolean {
  return profile === null || profile.role === UserRole.patient;
}

function isSuperAdmin(profile: Profile | null): boolean {
  return profile?.role === UserRole.superAdmin;
}

/** The start-up load: the session, the biometric account, the organizations, then the remembered booking. */
export async function start(c: LoadingHost): Promise<void> {
  c.listenToAuthChanges();
  const startGeneration = c.loadGeneration;
  c.update({ isLoading: true, clearErrorMessage: true });
  try {
    // the device's answer needs no session: asked alongside the session check, not after it
    const biometricSupport = c.biometrics.isSupported();
    biometricSupport.catch(() => {
      // awaited below, where a failure ends the load as before
    });
    let profile: Profile | null = null;
    try {
      profile = await withTimeLimit(c.currentAuthRepository.currentUser(), c.startupTimeoutMs, 'auth check');
    } catch (error) {
      if (!(error instanceof TimeLimitError)) throw error;
      // a slow session check must not hold the app: the user starts as a guest
      reportHandledError('startup', 'auth check timed out', error);
    }

    const biometricAccount = await c.currentAuthRepository.biometricAccount();
    const biometricAvailable = await biometricSupport;
    c.update({ biometricAccount, biometricAvailable, clearBiometricAccount: biometricAccount === null });

    await withTimeLimit(
      c.loadOrganizations(profile, c.state.selectedOrgId),
      c.startupTimeoutMs,
      'organization load',
    );
    // something was selected meanwhile, by this load or by the user
    if (c.loadGeneration !== startGeneration) return;
    await c.restoreLastSelection();
  } catch (error) {
    if (isBackendNotConfigured(error)) {
      // a demo-only build: the guest starts on the device's own data, with nothing to report
      c.update({ isLoading: false });
      return;
    }
    const kind = classifyError(error);
    c.update({
      errorMessage: c.userErrorText(error),
      offline: kind === AppErrorKind.network || kind === AppErrorKind.timeout,
      isLoading: false,
    });
  }
}

/** Lists the organizations the user may see and, where one should be, selects one. */
export async function loadOrganizations(
  c: LoadingHost,
  givenProfile: Profile | null,
  preferredOrgId: string | null,
): Promise<void> {
  const user = givenProfile ?? c.state.profile;
  let list: readonly Organization[] = await c.currentClinicRepository.listOrganizations(false);
  if (isGuestOrPatient(user) && !c.state.demoMode && !hasDemoOrganization(list)) {
    list = await c.addRememberedClinics(list, preferredOrgId);
  }
  const full = isSuperAdmin(user) ? await c.currentClinicRepository.listOrganizations(true) : list;

  if (list.length === 0) {
    c.update({ profile: user, allOrganizations: full, organizations: list, isLoading: false });
    return;
  }
  // a guest or patient picks a clinic themselves
  if (!c.state.demoMode && !hasDemoOrganization(list) && preferredOrgId === null && isGuestOrPatient(user)) {
    c.update({ organizations: list, allOrganizations: [], isLoading: false, profile: user });
    return;
  }

  const preferred = preferredOrgId ?? user?.organization_id ?? null;
  const chosen = list.find((o) => o.id === preferred) ?? list[0];
  c.update({ profile: user, allOrganizations: full, organizations: list });
  await c.selectOrganization(chosen.id);
}

/** Selects an organization and walks down to its first branch and queue; a newer selection stops it. */
export async function selectOrganization(c: LoadingHost, organizationId: string): Promise<void> {
  const generation = ++c.loadGeneration;
  const stale = (): boolean => c.loadGeneration !== generation;
  let organization: Organization | null =
    c.state.organizations.find((o) => o.id === organizationId) ??
    c.state.allOrganizations.find((o) => o.id === organizationId) ??
    null;
  if (organization === null) {
    const listed = await c.currentClinicRepository.listOrganizations(isSuperAdmin(c.state.profile));
    if (stale()) return;
    organization = listed.find((o) => o.id === organizationId) ?? null;
    if (organization === null) {
      organization = await c.currentClinicRepository.getOrganization(organizationId);
      if (stale()) return;
    }
    if (organization === null) {
      c.update({ isLoading: false });
      return;
    }
    if (!c.state.organizations.some((o) => o.id === organizationId)) {
      c.update({ organizations: [organization, ...c.state.organizations] });
    }
  }

  if (isGuestOrPatient(c.state.profile) && !c.state.isDemoSession) {
    await c.rememberClinicOnDevice(organizationId);
  }
  const branches = await c.currentClinicRepository.listActiveBranches(organizationId);
  if (stale()) return;
  applyOrganizationLook(c, organization);

  const state = c.state;
  const showsStaff =
    state.can(AppPermission.staffView) || state.can(AppPermission.staffManage) || isSuperAdmin(state.profile);
  const staff = showsStaff ? await c.currentAuthRepository.listStaff(organizationId) : [];
  if (stale()) return;

  const profileBranch = c.state.profile?.branch_id ?? null;
  const branch = branches.find((b) => b.id === profileBranch) ?? branches[0] ?? null;
  c.update({
    selectedOrgId: organizationId,
    branches,
    selectedBranchId: branch?.id ?? null,
    clearSelectedBranchId: branch === null,
    staff,
    clearSelectedTicketId: true,
  });

  if (branch === null) {
    // nothing of this clinic to watch: the previous clinic's queue must not stay selected
    c.stopWatch();
    c.update({
      isLoading: false,
      queues: [],
      clearSelectedQueueId: true,
      clearSnapshot: true,
      clearCashSummary: true,
    });
  } else {
    await c.selectBranch(branch.id, generation);
  }
  if (!stale() && !c.roleEntryUnderWay) await c.refreshAuditLog();
}

/** Selects a branch of the selected organization and its first queue, within the given generation. */
export async function selectBranch(c: LoadingHost, branchId: string, given: number | null): Promise<void> {
  const generation = given ?? c.loadGeneration;
  const queues = await c.currentClinicRepository.listActiveQueues(branchId);
  if (c.loadGeneration !== generation) return;
  const first = queues[0] ?? null;
  c.update({
    selectedBranchId: branchId,
    queues,
    selectedQueueId: first?.id ?? null,
    clearSelectedTicketId: true,
    clearSelectedQueueId: first === null,
    clearSnapshot: first === null,
    clearCashSummary: first === null,
  });
  if (first === null) {
    c.stopWatch();
    c.update({ isLoading: false });
  } else {
    await c.selectQueue(first.id);
  }
}

/**
 * Reads the organizations again after a change of clinic setup. Branches and queues are taken only for the
 * selected organization and branch, so the lists always belong to the selection.
 */
export async function reloadOrganizations(c: LoadingHost, organizationId: string): Promise<void> {
  const superAdmin = isSuperAdmin(c.state.profile);
  const organizations = await c.currentClinicRepository.listOrganizations(false);
  const allOrganizations = superAdmin
    ? await c.currentClinicRepository.listOrganizations(true)
    : organizations;

  const selectedOrgId = c.state.selectedOrgId;
  const selectedBranchId = c.state.selectedBranchId;
  if (organizationId !== selectedOrgId) {
    c.update({ organizations, allOrganizations });
    return;
  }
  const branches = await c.currentClinicRepository.listActiveBranches(organizationId);
  const queues =
    selectedBranchId === null
      ? c.state.queues
      : await c.currentClinicRepository.listActiveQueues(selectedBranchId);
  // the user moved to another clinic or branch during the reads
  if (c.state.selectedOrgId !== selectedOrgId || c.state.selectedBranchId !== selectedBranchId) {
    c.update({ organizations, allOrganizations });
    return;
  }
  c.update({ organizations, allOrganizations, branches, queues });

  const queueId = c.state.selectedQueueId;
  if (queueId !== null) await c.selectQueue(queueId, c.state.selectedTicketId);
}

/** Reads the selected organization's audit entries; a failure is only logged. */
export async function refreshAuditLog(c: LoadingHost): Promise<void> {
  const state = c.state;
  const organizationId = state.selectedOrgId;
  if (organizationId === null) return;
  // the demo shows a clinic's team its own trail; a guest has none to read
  if (!state.can(AppPermission.auditView) && !(state.isDemoSession && state.profile !== null)) return;
  const branchFilter = state.profile?.role === UserRole.branchManager ? state.selectedBranchId : null;
  try {
    const entries = await c.currentQueueRepository.listAuditLog(false, organizationId, branchFilter);
    // the entries of a clinic left during the read are not shown under another one
    if (c.state.selectedOrgId !== organizationId) return;
    c.update({ auditLog: entries });
  } catch (error) {
    reportHandledError('workspace', 'audit refresh', error);
  }
}

/** After a sign-in: the staff, the cash totals and the audit log as the new profile may see them. */
export async function postLoginRefresh(c: LoadingHost, profile: Profile): Promise<void> {
  if (profile.role === UserRole.patient) return;
  try {
    const organizationId = c.state.selectedOrgId;
    const staff =
      organizationId === null ? c.state.staff : await c.currentAuthRepository.listStaff(organizationId);
    const snapshot = c.state.snapshot;
    const cashSummary =
      snapshot !== null && Profile.can(profile, AppPermission.cashView)
        ? await c.currentQueueRepository.dailyCashSummary(snapshot.branch.id, snapshot.queue.id)
        : c.state.cashSummary;
    const auditLog =
      organizationId !== null && Profile.can(profile, AppPermission.auditView)
        ? await c.currentQueueRepository.listAuditLog(false, organizationId, null)
        : [];
    c.update({ staff, cashSummary, auditLog });
  } catch (error) {
    reportHandledError('workspace', 'post-login refresh', error);
  }
}
