import { AuditLogEntry } from '../../core/model';
import type { RestFrame } from '../../core/services';
import { eqFilter } from '../../core/services';

const auditListLimit = 50;

/**
 * The newest 50 entries of a clinic's audit trail; with a branch, that branch's and the clinic-wide ones. A
 * failed read reaches the caller: an empty list would read as "nothing happened".
 */
export async function listAuditLog(
  frame: RestFrame,
  financialOnly: boolean,
  organizationId: string,
  branchId?: string | null,
): Promise<readonly AuditLogEntry[]> {
  const query: Record<string, string> = {
    organization_id: eqFilter(organizationId),
    order: 'created_at.desc',
    limit: String(auditListLimit),
  };
  if (branchId) query.or = `(branch_id.is.null,branch_id.eq.${branchId})`;
  if (financialOnly) query.category = eqFilter('financial');
  const rows = await frame.getRows('audit_log', query);
  return rows.map((m) => AuditLogEntry.fromJson(m));
}
