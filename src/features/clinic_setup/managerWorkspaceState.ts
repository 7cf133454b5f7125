import { Branch, UserRole, type QueueConfig, type TolmeraThemeId } from '../../core/model';
import { TimedIdSet } from '../../core/text';
import type { QueueSnapshot } from '../../data';
import { TextController } from '../../app';

/** A fee in minor units as the whole currency units a fee field shows ("123" for 12,345). */
export function wholeUnitsText(minor: number): string {
  return String(Math.trunc(minor / 100));
}

/**
 * The working state of the manager workspace: the copies of the selected queue's settings that the clinic
 * panels edit, the new-staff form and the revealed names. It lives as long as the home shell, so edits in
 * progress survive tab switches and live updates of the same queue.
 */
export class ManagerWorkspaceState {
  syncedQueueId: string | null = null;
  syncedBranchId: string | null = null;
  /** None until the first snapshot. */
  editedConfig: QueueConfig | null = null;
  editedTheme: TolmeraThemeId | null = null;
  editedDayStartHour = 3;
  newStaffRole: UserRole = UserRole.staff;
  readonly consultationFeeText = new TextController();
  readonly followUpFeeText = new TextController();
  readonly staffNameText = new TextController();
  readonly staffPhoneText = new TextController();
  readonly staffPasswordText = new TextController();
  readonly nameReveals = new TimedIdSet();

  /**
   * Takes the working copies from the snapshot when it shows another queue (and the day-start hour when it
   * shows another branch); a live update of the same queue leaves every edit alone. Answers whether any copy
   * was taken.
   */
  syncFromSnapshot(snapshot: QueueSnapshot): boolean {
    let taken = false;
    if (snapshot.branch.id !== this.syncedBranchId) {
      this.syncedBranchId = snapshot.branch.id;
      this.editedDayStartHour = Branch.dayStartHour(snapshot.branch);
      taken = true;
    }
    if (snapshot.queue.id === this.syncedQueueId) return taken;
    this.syncedQueueId = snapshot.queue.id;
    const config = snapshot.queue.config;
    this.editedConfig = config;
    this.editedTheme = snapshot.organization.clinic_default_theme_id;
    this.consultationFeeText.setText(wholeUnitsText(config.consultation_fee_minor));
    this.followUpFeeText.setText(wholeUnitsText(config.followup_fee_minor));
    return true;
  }

  dispose(): void {
    this.nameReveals.dispose();
    for (const field of [
      this.consultationFeeText,
      this.followUpFeeText,
      this.staffNameText,
      this.staffPhoneText,
      this.staffPasswordText,
    ]) {
      field.dispose();
    }
  }
}
