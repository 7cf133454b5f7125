import type { AuditCategory } from '../../core/model';
import type { LocalDatabase } from './localDatabase';
import { localInstantText } from './localIds';

type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** One audit entry as the calling operation gives it. */
export interface LocalAuditEntryInput {
  /** "aud_" + 10 characters, made by the caller. */
  id: string;
  organizationId: string;
  action: string;
  /** The category member or its wire value ("financial", "queue", "config", "staff"). */
  category: AuditCategory | string;
  entityType: string;
  entityId: string;
  summaryAr: string;
  summaryEn: string;
  actorId?: string | null;
  actorName?: string | null;
  branchId?: string | null;
  queueId?: string | null;
  before?: Readonly<Record<string, JsonValue>> | null;
  after?: Readonly<Record<string, JsonValue>> | null;
}

const systemActorName = 'النظام / System';

// The actor and its profile are looked up by the insert itself: one statement for every entry.
const insertAuditSql =
  'INSERT INTO audit_log (id, organization_id, branch_id, queue_id, actor_id, actor_name, actor_role, action, ' +
  'category, entity_type, entity_id, summary_ar, summary_en, before_json, after_json, created_at) ' +
  "SELECT ?2, ?3, ?4, ?5, a.id, COALESCE(?6, p.full_name, ?7), COALESCE(p.role, 'system'), " +
  '?8, ?9, ?10, ?11, ?12, ?13, ?14, ?15, ?16 ' +
  "FROM (SELECT COALESCE(?1, (SELECT value FROM app_session WHERE key = 'current_user_id' LIMIT 1)) AS id) a " +
  'LEFT JOIN profiles p ON p.id = a.id';

/**
 * Writes one row of the audit trail, inside the caller's transaction when it has one. The actor is the given
 * one, else the signed-in local profile, else the system. A failing insert raises the SQLite error.
 */
export function writeLocalAuditEntry(db: LocalDatabase, entry: LocalAuditEntryInput): void {
  const category = typeof entry.category === 'string' ? entry.category : entry.category.wire;
  db.run(insertAuditSql, [
    entry.actorId ?? null,
    entry.id,
    entry.organizationId,
    entry.branchId ?? null,
    entry.queueId ?? null,
    entry.actorName ?? null,
    systemActorName,
    entry.action,
    category,
    entry.entityType,
    entry.entityId,
    entry.summaryAr,
    entry.summaryEn,
    entry.before ? JSON.stringify(entry.before) : null,
    entry.after ? JSON.stringify(entry.after) : null,
    localInstantText(),
  ]);
}
