import type { Organization } from '../../core/model';
import { reportHandledError } from '../../core/services';
import { isDemoOrganizationId } from '../state/demoSession';
import type { WorkspaceHost } from './workspaceHost';
import {
  lastBranchIdPreferenceKey,
  lastOrgIdPreferenceKey,
  lastQueueIdPreferenceKey,
  lastTicketIdPreferenceKey,
  myClinicIdsPreferenceKey,
} from '../../core/services';

type RememberHost = Pick<
  WorkspaceHost,
  'state' | 'preferences' | 'currentClinicRepository' | 'selectOrganization' | 'selectBranch' | 'selectQueue'
>;

export {
  lastBranchIdPreferenceKey,
  lastOrgIdPreferenceKey,
  lastQueueIdPreferenceKey,
  lastTicketIdPreferenceKey,
  myClinicIdsPreferenceKey,
};

/** How many visited clinics the device keeps. */
export const rememberedClinicLimit = 12;
/** The rank of an organization that is not among the remembered ones: after all of them. */
const unrememberedRank = 1_048_576;

function readIdList(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const decoded: unknown = JSON.parse(raw);
    return Array.isArray(decoded) ? decoded.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The clinics visited on this device, most recent first; empty when none can be read. */
export async function rememberedClinicIds(c: RememberHost): Promise<string[]> {
  const store = c.preferences;
  if (store === null) return [];
  try {
    return readIdList(await store.getString(myClinicIdsPreferenceKey));
  } catch {
    return [];
  }
}

/** Puts the clinic first in the visited list; never fails, never remembers a demo clinic. */
export async function rememberClinicOnDevice(c: RememberHost, organizationId: string): Promise<void> {
  const store = c.preferences;
  if (store === null || isDemoOrganizationId(organizationId)) return;
  const ids = [organizationId, ...(await rememberedClinicIds(c)).filter((id) => id !== organizationId)].slice(
    0,
    rememberedClinicLimit,
  );
  try {
    await store.setString(myClinicIdsPreferenceKey, JSON.stringify(ids));
  } catch (error) {
    reportHandledError('workspace', 'remember clinic on device', error);
  }
}

/**
 * The given organizations with the preferred and the remembered clinics that are still active, ordered by the
 * remembered list; a failing read reaches the caller.
 */
export async function addRememberedClinics(
  c: RememberHost,
  organizations: readonly Organization[],
  preferredOrgId: string | null,
): Promise<Organization[]> {
  const offered = new Set(organizations.map((o) => o.id));
  const candidates: string[] = [];
  for (const id of [
    ...(preferredOrgId === null ? [] : [preferredOrgId]),
    ...(await rememberedClinicIds(c)),
  ]) {
    if (!offered.has(id) && !candidates.includes(id)) candidates.push(id);
  }
  const kept: Organization[] = [];
  for (const id of candidates) {
    const organization = await c.currentClinicRepository.getOrganization(id);
    if (organization !== null && organization.is_active) kept.push(organization);
  }
  const order = await rememberedClinicIds(c);
  const rank = (o: Organization): number => {
    const at = order.indexOf(o.id);
    return at < 0 ? unrememberedRank : at;
  };
  // a stable sort: organizations of equal rank keep their order
  return [...organizations, ...kept].sort((a, b) => rank(a) - rank(b));
}

/** Remembers the booking a patient tracks, to open it again at the next start. */
export async function rememberLastSelection(
  c: RememberHost,
  organizationId: string | null,
  branchId: string | null,
  queueId: string,
  ticketId: string,
): Promise<void> {
  const store = c.preferences;
  if (store === null) return;
  if (organizationId !== null) await store.setString(lastOrgIdPreferenceKey, organizationId);
  if (branchId !== null) await store.setString(lastBranchIdPreferenceKey, branchId);
  await store.setString(lastQueueIdPreferenceKey, queueId);
  await store.setString(lastTicketIdPreferenceKey, ticketId);
}

export async function forgetLastSelection(c: RememberHost): Promise<void> {
  const store = c.preferences;
  if (store === null) return;
  for (const key of [
    lastOrgIdPreferenceKey,
    lastBranchIdPreferenceKey,
    lastQueueIdPreferenceKey,
    lastTicketIdPreferenceKey,
  ]) {
    await store.remove(key);
  }
}

/** Opens the remembered booking again, as far as its clinic, branch and queue are still offered. */
export async function restoreLastSelection(c: RememberHost): Promise<void> {
  const store = c.preferences;
  if (store === null || c.state.isDemoSession) return;
  const ticketId = await store.getString(lastTicketIdPreferenceKey);
  const queueId = await store.getString(lastQueueIdPreferenceKey);
  if (ticketId === null || queueId === null) return;
  const organizationId = await store.getString(lastOrgIdPreferenceKey);
  const branchId = await store.getString(lastBranchIdPreferenceKey);

  if (organizationId !== null && organizationId !== c.state.selectedOrgId) {
    await c.selectOrganization(organizationId);
  }
  if (
    branchId !== null &&
    branchId !== c.state.selectedBranchId &&
    c.state.branches.some((b) => b.id === branchId)
  ) {
    await c.selectBranch(branchId);
  }
  if (c.state.queues.some((q) => q.id === queueId)) await c.selectQueue(queueId, ticketId);
}
