import type { QueueConfig, TolmeraThemeId } from '../../core/model';
import type { TextController } from '../../app';

/**
 * The workspace's working copy of the selected queue's settings that the clinic settings, the schedule and
 * the WhatsApp cards edit and "Save settings" writes. None of the copies until the first snapshot.
 */
export interface ClinicSettingsDraft {
  editedConfig: QueueConfig | null;
  editedTheme: TolmeraThemeId | null;
  editedDayStartHour: number;
  /** The queue's configuration the copy was last brought up to: what differs from it is this device's edit. */
  baseConfig: QueueConfig | null;
  readonly consultationFeeText: TextController;
  readonly followUpFeeText: TextController;
}

/** Changes the working copy in place (the workspace holds it across rebuilds). */
export function editDraft(
  draft: ClinicSettingsDraft,
  changes: Partial<
    Pick<ClinicSettingsDraft, 'editedConfig' | 'editedTheme' | 'editedDayStartHour' | 'baseConfig'>
  >,
): void {
  Object.assign(draft, changes);
}
