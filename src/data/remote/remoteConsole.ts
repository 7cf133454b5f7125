import {
  StateError,
  isJsonMap,
  parseIsoInstant,
  requireMap,
  type CountryCode,
  type JsonMap,
} from '../../core/model';
import { now } from '../../core/model';
import { ClientErrorDevice } from '../records/clientErrorDevice';
import { ClientErrorSummary } from '../records/clientErrorSummary';
import { DatabaseHealth } from '../records/databaseHealth';
import { PlatformAdmin } from '../records/platformAdmin';
import { textForm } from '../records/readHelpers';
import type { RemoteClinicContext } from './remoteClinicContext';

// The platform console's operations: each one procedure; the server decides who may call it.

const retentionMs = 30 * 24 * 3_600_000;

/** Each element of a list answer as an object, in order; any other answer is an empty list. */
function listOf<T>(answer: unknown, what: string, read: (map: JsonMap) => T): T[] {
  return Array.isArray(answer) ? (answer as unknown[]).map((e) => read(requireMap(e, what))) : [];
}

export async function errorSummary(
  ctx: RemoteClinicContext,
  days: number,
  includeResolved: boolean,
): Promise<ClientErrorSummary[]> {
  const answer = await ctx.frame.sendRpc('rpc_error_summary', {
    p_days: days,
    p_include_resolved: includeResolved,
  });
  return listOf(answer, 'rpc_error_summary', (m) => ClientErrorSummary.fromJson(m));
}

export async function errorDevices(
  ctx: RemoteClinicContext,
  fingerprint: string,
  days: number,
): Promise<ClientErrorDevice[]> {
  const answer = await ctx.frame.sendRpc('rpc_error_devices', { p_fingerprint: fingerprint, p_days: days });
  return listOf(answer, 'rpc_error_devices', (m) => ClientErrorDevice.fromJson(m));
}

/** Marking false reopens the group. */
export async function setErrorResolved(
  ctx: RemoteClinicContext,
  fingerprint: string,
  resolved: boolean,
): Promise<void> {
  await ctx.frame.sendRpc('rpc_set_error_resolved', { p_fingerprint: fingerprint, p_resolved: resolved });
}

export async function databaseHealth(ctx: RemoteClinicContext): Promise<DatabaseHealth> {
  const answer = await ctx.frame.sendRpc('rpc_platform_db_health', {});
  if (!isJsonMap(answer)) throw new StateError('Unexpected database health response');
  return DatabaseHealth.fromJson(answer);
}

/** The purge date the backend set; 30 days from now when it gave none the client can read. */
export async function deleteOrganization(
  ctx: RemoteClinicContext,
  organizationId: string,
  typedName: string,
): Promise<Date> {
  const answer = await ctx.frame.sendRpc('rpc_delete_organization', {
    p_org: organizationId,
    p_confirm_name: typedName.trim(),
  });
  const purge = answer === null ? null : parseIsoInstant(textForm(answer));
  return purge ?? new Date(now().getTime() + retentionMs);
}

export async function restoreOrganization(ctx: RemoteClinicContext, organizationId: string): Promise<void> {
  await ctx.frame.sendRpc('rpc_restore_organization', { p_org: organizationId });
}

export async function purgeDeletedOrganizations(ctx: RemoteClinicContext): Promise<number> {
  const answer = await ctx.frame.sendRpc('rpc_purge_deleted_organizations', {});
  if (answer === null) return 0;
  if (typeof answer !== 'number')
    throw new StateError('Unexpected response from rpc_purge_deleted_organizations');
  return Math.trunc(answer) + 0;
}

export async function platformAdmins(ctx: RemoteClinicContext): Promise<PlatformAdmin[]> {
  const answer = await ctx.frame.sendRpc('rpc_platform_admins', {});
  return listOf(answer, 'rpc_platform_admins', (m) => PlatformAdmin.fromJson(m));
}

/** "active" when the e-mail is an administrator now; "pending" (or another text) until its first sign-in. */
export async function addPlatformAdmin(ctx: RemoteClinicContext, email: string): Promise<string> {
  const answer = await ctx.frame.sendRpc('rpc_add_platform_admin', { p_email: email.trim() });
  if (answer === null) return 'pending';
  if (typeof answer !== 'string') throw new StateError('Unexpected response from rpc_add_platform_admin');
  return answer;
}

export async function removePlatformAdmin(ctx: RemoteClinicContext, email: string): Promise<void> {
  await ctx.frame.sendRpc('rpc_remove_platform_admin', { p_email: email.trim() });
}

export async function cancelInvite(ctx: RemoteClinicContext, inviteId: string): Promise<void> {
  await ctx.frame.sendRpc('rpc_cancel_invite', { p_invite_id: inviteId });
}

export async function setClinicCountry(
  ctx: RemoteClinicContext,
  organizationId: string,
  country: CountryCode,
): Promise<void> {
  await ctx.frame.sendRpc('rpc_platform_set_clinic_country', {
    p_org: organizationId,
    p_country: country.wire,
  });
}

/** The invitation status the procedure gives, "invited" when it gives none. */
export async function inviteClinicOwner(
  ctx: RemoteClinicContext,
  organizationId: string,
  email: string,
): Promise<string> {
  const answer = await ctx.frame.sendRpc('rpc_invite_member', {
    p_org: organizationId,
    p_email: email.trim(),
    p_role: 'org_admin',
    p_branch: null,
  });
  return answer === null ? 'invited' : textForm(answer);
}
