import { optText, withChanges, ValueRecord, type JsonMap } from '../../core/model';
import { realOr, textFormOr } from './readHelpers';

export interface DatabaseHealthWarningFields {
  /** "cache_hit", "db_size", "connections", "other_connections", "seq_scan", "slow_query" or another code. */
  readonly code: string;
  /** A number as received, integer or real. */
  readonly value: number;
  readonly limit: number;
  readonly table: string | null;
  readonly query: string | null;
}

/** One finding of the backend database health check. */
export class DatabaseHealthWarning extends ValueRecord implements DatabaseHealthWarningFields {
  readonly code: string;
  readonly value: number;
  readonly limit: number;
  readonly table: string | null;
  readonly query: string | null;

  constructor(f: DatabaseHealthWarningFields) {
    super();
    this.code = f.code;
    this.value = f.value;
    this.limit = f.limit;
    this.table = f.table ?? null;
    this.query = f.query ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [this.code, this.value, this.limit, this.table, this.query];
  }

  copyWith(changes: Partial<DatabaseHealthWarningFields>): DatabaseHealthWarning {
    return new DatabaseHealthWarning(withChanges<DatabaseHealthWarningFields>(this, changes));
  }

  static fromJson(map: JsonMap): DatabaseHealthWarning {
    return new DatabaseHealthWarning({
      code: textFormOr(map, 'code', ''),
      value: realOr(map, 'value', 0),
      limit: realOr(map, 'limit', 0),
      table: optText(map, 'table'),
      query: optText(map, 'query'),
    });
  }
}
