import { intOr, withChanges, ValueRecord, type JsonMap } from '../../core/model';
import { textFormOr } from './readHelpers';

export interface DatabaseTableStatFields {
  readonly table: string;
  readonly liveRows: number;
  readonly seqScan: number;
  readonly idxScan: number;
  readonly totalBytes: number;
}

/** Size and scan counts of one backend table. */
export class DatabaseTableStat extends ValueRecord implements DatabaseTableStatFields {
  readonly table: string;
  readonly liveRows: number;
  readonly seqScan: number;
  readonly idxScan: number;
  readonly totalBytes: number;

  constructor(f: DatabaseTableStatFields) {
    super();
    this.table = f.table;
    this.liveRows = f.liveRows;
    this.seqScan = f.seqScan;
    this.idxScan = f.idxScan;
    this.totalBytes = f.totalBytes;
  }

  protected equalityList(): readonly unknown[] {
    return [this.table, this.liveRows, this.seqScan, this.idxScan, this.totalBytes];
  }

  copyWith(changes: Partial<DatabaseTableStatFields>): DatabaseTableStat {
    return new DatabaseTableStat(withChanges<DatabaseTableStatFields>(this, changes));
  }

  static fromJson(map: JsonMap): DatabaseTableStat {
    return new DatabaseTableStat({
      table: textFormOr(map, 'table', ''),
      liveRows: intOr(map, 'live_rows', 0),
      seqScan: intOr(map, 'seq_scan', 0),
      idxScan: intOr(map, 'idx_scan', 0),
      totalBytes: intOr(map, 'total_bytes', 0),
    });
  }
}
