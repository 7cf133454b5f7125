import { defineNamedEnum, type MemberOf } from '../../../core/model';
import type { UpdateInstallResult } from './updateInstallResult';
import type { UpdateRelease } from './updateRelease';

export const UpdateDownloadPhase = defineNamedEnum('UpdateDownloadPhase', [
  'idle',
  'downloading',
  'ready',
  'failed',
]);
export type UpdateDownloadPhase = MemberOf<typeof UpdateDownloadPhase>;

export interface UpdateDownloadStateFields {
  readonly phase: UpdateDownloadPhase;
  readonly release: UpdateRelease | null;
  /** Bytes in the partial file, a resumed prefix included. */
  readonly received: number;
  /** The full size; none until a response tells it. */
  readonly total: number | null;
  /** When the current run began. */
  readonly started: Date | null;
  /** How the last run failed. */
  readonly failure: UpdateInstallResult | null;
  /** Bytes the partial file held when this run's last request began (for the speed of this run only). */
  readonly resumedFrom: number;
}

/** Where the package download stands; the update dialog and the version tile show it. */
export class UpdateDownloadState implements UpdateDownloadStateFields {
  readonly phase: UpdateDownloadPhase;
  readonly release: UpdateRelease | null;
  readonly received: number;
  readonly total: number | null;
  readonly started: Date | null;
  readonly failure: UpdateInstallResult | null;
  readonly resumedFrom: number;

  constructor(fields: Partial<UpdateDownloadStateFields> & Pick<UpdateDownloadStateFields, 'phase'>) {
    this.phase = fields.phase;
    this.release = fields.release ?? null;
    this.received = fields.received ?? 0;
    this.total = fields.total ?? null;
    this.started = fields.started ?? null;
    this.failure = fields.failure ?? null;
    this.resumedFrom = fields.resumedFrom ?? 0;
    Object.freeze(this);
  }

  static readonly idle = new UpdateDownloadState({ phase: UpdateDownloadPhase.idle });
}
