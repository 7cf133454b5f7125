import { AppErrorKind, StateError, isJsonMap } from '../../core/model';
import { BackendException, isMissingOnBackend } from '../../core/services';
import { ClinicDetailBranch } from '../records/clinicDetailBranch';
import { ClinicDetailQueue } from '../records/clinicDetailQueue';
import { PlatformClinicDetail } from '../records/platformClinicDetail';
import type { RemoteClinicContext } from './remoteClinicContext';
import { listActiveBranches, listActiveQueues } from './remoteClinicStructure';

/**
 * One clinic's structure, team and activity from the platform procedure. Owners without platform rights,
 * and backends without the procedure, get the branches and queues read from the tables instead.
 */
export async function platformClinicDetail(
  ctx: RemoteClinicContext,
  organizationId: string,
): Promise<PlatformClinicDetail> {
  let detail: PlatformClinicDetail;
  try {
    const answer = await ctx.frame.sendRpc('rpc_platform_clinic_detail', { p_org: organizationId });
    if (answer !== null && !isJsonMap(answer)) {
      throw new StateError('Unexpected response from rpc_platform_clinic_detail');
    }
    detail = PlatformClinicDetail.fromJson(answer ?? {});
  } catch (error) {
    if (!(error instanceof BackendException && takesTableDetail(error))) throw error;
    return tableDetail(ctx, organizationId);
  }
  return withBranchAddresses(ctx, organizationId, detail);
}

function takesTableDetail(error: BackendException): boolean {
  return (
    isMissingOnBackend(error) ||
    error.status === 403 ||
    error.code === '42501' ||
    error.kind === AppErrorKind.permission
  );
}

const lacksPlace = (b: ClinicDetailBranch): boolean =>
  b.address_ar === '' && b.address_en === '' && (b.latitude === null || b.longitude === null);

/** Addresses and coordinates the procedure left out, from the branch rows (read once, only when needed). */
async function withBranchAddresses(
  ctx: RemoteClinicContext,
  organizationId: string,
  detail: PlatformClinicDetail,
): Promise<PlatformClinicDetail> {
  if (!detail.branches.some(lacksPlace)) return detail;
  const rows = new Map((await listActiveBranches(ctx, organizationId)).map((b) => [b.id, b]));
  return detail.copyWith({
    branches: detail.branches.map((b) => {
      const row = rows.get(b.id);
      if (row === undefined) return b;
      return b.copyWith({
        address_ar: b.address_ar === '' ? row.address_ar : b.address_ar,
        address_en: b.address_en === '' ? row.address_en : b.address_en,
        latitude: b.latitude ?? row.latitude,
        longitude: b.longitude ?? row.longitude,
      });
    }),
  });
}

/** Active branches and their active queues, one read after another; no team, invitations or counts. */
async function tableDetail(ctx: RemoteClinicContext, organizationId: string): Promise<PlatformClinicDetail> {
  const branches: ClinicDetailBranch[] = [];
  for (const branch of await listActiveBranches(ctx, organizationId)) {
    const queues = (await listActiveQueues(ctx, branch.id)).map((q) => ClinicDetailQueue.fromQueue(q));
    branches.push(ClinicDetailBranch.fromBranch(branch, queues));
  }
  return new PlatformClinicDetail({
    branches,
    team: [],
    invites: [],
    tickets: 0,
    waiting: 0,
    completed: 0,
    pending_requests: 0,
    last_activity: null,
    partial: true,
  });
}
