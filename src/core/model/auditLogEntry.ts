import { parseAuditCategory, type AuditCategory } from './enums';
import { isJsonMap, optText, reqInstant, reqText, textOr, type JsonMap, type RowMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

export interface AuditLogEntryFields {
  readonly id: string;
  readonly organization_id: string;
  readonly branch_id: string | null;
  readonly queue_id: string | null;
  readonly actor_id: string | null;
  readonly actor_name: string;
  readonly actor_role: string;
  /** A dotted action name such as "ticket.cancelled". */
  readonly action: string;
  readonly category: AuditCategory;
  readonly entity_type: string;
  readonly entity_id: string;
  readonly summary_ar: string;
  readonly summary_en: string;
  readonly before: JsonMap | null;
  readonly after: JsonMap | null;
  readonly created_at: Date;
}

/** One line of the audit trail. */
export class AuditLogEntry extends ValueRecord implements AuditLogEntryFields {
  readonly id: string;
  readonly organization_id: string;
  readonly branch_id: string | null;
  readonly queue_id: string | null;
  readonly actor_id: string | null;
  readonly actor_name: string;
  readonly actor_role: string;
  readonly action: string;
  readonly category: AuditCategory;
  readonly entity_type: string;
  readonly entity_id: string;
  readonly summary_ar: string;
  readonly summary_en: string;
  readonly before: JsonMap | null;
  readonly after: JsonMap | null;
  readonly created_at: Date;

  constructor(f: AuditLogEntryFields) {
    super();
    this.id = f.id;
    this.organization_id = f.organization_id;
    this.branch_id = f.branch_id ?? null;
    this.queue_id = f.queue_id ?? null;
    this.actor_id = f.actor_id ?? null;
    this.actor_name = f.actor_name;
    this.actor_role = f.actor_role;
    this.action = f.action;
    this.category = f.category;
    this.entity_type = f.entity_type;
    this.entity_id = f.entity_id;
    this.summary_ar = f.summary_ar;
    this.summary_en = f.summary_en;
    this.before = f.before ?? null;
    this.after = f.after ?? null;
    this.created_at = f.created_at;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.organization_id,
      this.branch_id,
      this.queue_id,
      this.actor_id,
      this.actor_name,
      this.actor_role,
      this.action,
      this.category,
      this.entity_type,
      this.entity_id,
      this.summary_ar,
      this.summary_en,
      this.before,
      this.after,
      this.created_at,
    ];
  }

  copyWith(changes: Partial<AuditLogEntryFields>): AuditLogEntry {
    return new AuditLogEntry(withChanges<AuditLogEntryFields>(this, changes));
  }

  /** A row of the local `audit_log` table; the before and after objects are stored as JSON text. */
  static fromRow(row: RowMap): AuditLogEntry {
    return read(row, decodedObject(row['before_json']), decodedObject(row['after_json']));
  }

  static fromJson(map: JsonMap): AuditLogEntry {
    const before = map['before_data'];
    const after = map['after_data'];
    return read(map, isJsonMap(before) ? before : null, isJsonMap(after) ? after : null);
  }
}

/** A stored JSON text holding an object; invalid JSON fails the read with the decoder's error. */
function decodedObject(column: unknown): JsonMap | null {
  if (typeof column !== 'string' || column === '') return null;
  const decoded: unknown = JSON.parse(column);
  return isJsonMap(decoded) ? decoded : null;
}

function read(m: JsonMap, before: JsonMap | null, after: JsonMap | null): AuditLogEntry {
  return new AuditLogEntry({
    id: reqText(m, 'id'),
    organization_id: reqText(m, 'organization_id'),
    branch_id: optText(m, 'branch_id'),
    queue_id: optText(m, 'queue_id'),
    actor_id: optText(m, 'actor_id'),
    actor_name: textOr(m, 'actor_name', ''),
    actor_role: textOr(m, 'actor_role', 'system'),
    action: reqText(m, 'action'),
    category: parseAuditCategory(optText(m, 'category')),
    entity_type: reqText(m, 'entity_type'),
    entity_id: reqText(m, 'entity_id'),
    summary_ar: reqText(m, 'summary_ar'),
    summary_en: reqText(m, 'summary_en'),
    before,
    after,
    created_at: reqInstant(m, 'created_at'),
  });
}
