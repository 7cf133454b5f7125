import {
  reqText,
  rowFlag,
  textOr,
  withChanges,
  ValueRecord,
  type JsonMap,
  type RowMap,
} from '../../core/model';
import { rowFlagUnlessZero } from './readHelpers';
import type { Queue } from '../../core/model';

export interface ClinicDetailQueueFields {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly ticket_prefix: string;
  readonly is_active: boolean;
  readonly is_paused: boolean;
}

/** A queue as the clinic detail lists it under its branch. */
export class ClinicDetailQueue extends ValueRecord implements ClinicDetailQueueFields {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly ticket_prefix: string;
  readonly is_active: boolean;
  readonly is_paused: boolean;

  constructor(f: ClinicDetailQueueFields) {
    super();
    this.id = f.id;
    this.name_ar = f.name_ar;
    this.name_en = f.name_en;
    this.ticket_prefix = f.ticket_prefix;
    this.is_active = f.is_active;
    this.is_paused = f.is_paused;
  }

  protected equalityList(): readonly unknown[] {
    return [this.id, this.name_ar, this.name_en, this.ticket_prefix, this.is_active, this.is_paused];
  }

  copyWith(changes: Partial<ClinicDetailQueueFields>): ClinicDetailQueue {
    return new ClinicDetailQueue(withChanges<ClinicDetailQueueFields>(this, changes));
  }

  /** A queue object of "rpc_platform_clinic_detail": active unless false, paused for true or 1. */
  static fromJson(map: JsonMap): ClinicDetailQueue {
    return new ClinicDetailQueue({
      id: reqText(map, 'id'),
      name_ar: reqText(map, 'name_ar'),
      name_en: reqText(map, 'name_en'),
      ticket_prefix: textOr(map, 'ticket_prefix', ''),
      is_active: map.is_active !== false,
      is_paused: map.is_paused === true || map.is_paused === 1,
    });
  }

  /** A row of the local `queues` table, inactive ones included. */
  static fromRow(row: RowMap): ClinicDetailQueue {
    return new ClinicDetailQueue({
      id: reqText(row, 'id'),
      name_ar: reqText(row, 'name_ar'),
      name_en: reqText(row, 'name_en'),
      ticket_prefix: textOr(row, 'ticket_prefix', ''),
      is_active: rowFlagUnlessZero(row, 'is_active'),
      is_paused: rowFlag(row, 'is_paused'),
    });
  }

  static fromQueue(queue: Queue): ClinicDetailQueue {
    return new ClinicDetailQueue({
      id: queue.id,
      name_ar: queue.name_ar,
      name_en: queue.name_en,
      ticket_prefix: queue.ticket_prefix,
      is_active: queue.is_active,
      is_paused: queue.is_paused,
    });
  }
}
