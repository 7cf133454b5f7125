import { intOr, withChanges, ValueRecord, type JsonMap } from '../../core/model';
import { realOr, textFormOr } from './readHelpers';

export interface DatabaseSlowQueryFields {
  readonly query: string;
  readonly meanMs: number;
  readonly calls: number;
}

/** One slow statement of the backend database. */
export class DatabaseSlowQuery extends ValueRecord implements DatabaseSlowQueryFields {
  readonly query: string;
  /** Mean time per call in milliseconds. */
  readonly meanMs: number;
  readonly calls: number;

  constructor(f: DatabaseSlowQueryFields) {
    super();
    this.query = f.query;
    this.meanMs = f.meanMs;
    this.calls = f.calls;
  }

  protected equalityList(): readonly unknown[] {
    return [this.query, this.meanMs, this.calls];
  }

  copyWith(changes: Partial<DatabaseSlowQueryFields>): DatabaseSlowQuery {
    return new DatabaseSlowQuery(withChanges<DatabaseSlowQueryFields>(this, changes));
  }

  static fromJson(map: JsonMap): DatabaseSlowQuery {
    return new DatabaseSlowQuery({
      query: textFormOr(map, 'query', ''),
      meanMs: realOr(map, 'mean_ms', 0),
      calls: intOr(map, 'calls', 0),
    });
  }
}
