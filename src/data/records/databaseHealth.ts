import {
  intOr,
  isJsonMap,
  now,
  optInt,
  requireMap,
  withChanges,
  ValueRecord,
  type JsonMap,
} from '../../core/model';
import { DatabaseHealthWarning } from './databaseHealthWarning';
import { DatabaseSlowQuery } from './databaseSlowQuery';
import { DatabaseTableStat } from './databaseTableStat';
import { listOr, optInstantOfText, realOr } from './readHelpers';

export interface DatabaseHealthFields {
  readonly checkedAt: Date;
  readonly cacheHitPct: number;
  readonly dbBytes: number;
  readonly connections: number;
  /** Connections of the backend's own services, when reported. */
  readonly internalConnections: number | null;
  /** All other connections, when reported. */
  readonly otherConnections: number | null;
  readonly maxOtherConnections: number;
  readonly maxSizeMb: number;
  readonly tables: readonly DatabaseTableStat[];
  readonly slowQueries: readonly DatabaseSlowQuery[];
  readonly warnings: readonly DatabaseHealthWarning[];
}

/** The backend database's health as the platform console shows it. */
export class DatabaseHealth extends ValueRecord implements DatabaseHealthFields {
  readonly checkedAt: Date;
  readonly cacheHitPct: number;
  readonly dbBytes: number;
  readonly connections: number;
  readonly internalConnections: number | null;
  readonly otherConnections: number | null;
  readonly maxOtherConnections: number;
  readonly maxSizeMb: number;
  readonly tables: readonly DatabaseTableStat[];
  readonly slowQueries: readonly DatabaseSlowQuery[];
  readonly warnings: readonly DatabaseHealthWarning[];

  constructor(f: DatabaseHealthFields) {
    super();
    this.checkedAt = f.checkedAt;
    this.cacheHitPct = f.cacheHitPct;
    this.dbBytes = f.dbBytes;
    this.connections = f.connections;
    this.internalConnections = f.internalConnections ?? null;
    this.otherConnections = f.otherConnections ?? null;
    this.maxOtherConnections = f.maxOtherConnections;
    this.maxSizeMb = f.maxSizeMb;
    this.tables = Object.freeze([...f.tables]);
    this.slowQueries = Object.freeze([...f.slowQueries]);
    this.warnings = Object.freeze([...f.warnings]);
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.checkedAt,
      this.cacheHitPct,
      this.dbBytes,
      this.connections,
      this.internalConnections,
      this.otherConnections,
      this.maxOtherConnections,
      this.maxSizeMb,
      this.tables,
      this.slowQueries,
      this.warnings,
    ];
  }

  copyWith(changes: Partial<DatabaseHealthFields>): DatabaseHealth {
    return new DatabaseHealth(withChanges<DatabaseHealthFields>(this, changes));
  }

  /** The object of "rpc_platform_db_health"; a list element that is not an object fails the read. */
  static fromJson(map: JsonMap): DatabaseHealth {
    const limits: JsonMap = isJsonMap(map.limits) ? map.limits : {};
    return new DatabaseHealth({
      checkedAt: optInstantOfText(map, 'checked_at') ?? now(),
      cacheHitPct: realOr(map, 'cache_hit_pct', 100),
      dbBytes: intOr(map, 'db_bytes', 0),
      connections: intOr(map, 'connections', 0),
      internalConnections: optInt(map, 'internal_connections'),
      otherConnections: optInt(map, 'other_connections'),
      maxOtherConnections: intOr(limits, 'max_other_connections', 10),
      maxSizeMb: intOr(limits, 'max_size_mb', 400),
      tables: listOr(map, 'tables').map((e) => DatabaseTableStat.fromJson(requireMap(e, 'tables'))),
      slowQueries: listOr(map, 'slow_queries').map((e) =>
        DatabaseSlowQuery.fromJson(requireMap(e, 'slow_queries')),
      ),
      warnings: listOr(map, 'warnings').map((e) => DatabaseHealthWarning.fromJson(requireMap(e, 'warnings'))),
    });
  }
}
