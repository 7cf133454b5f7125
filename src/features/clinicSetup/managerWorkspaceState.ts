import { Branch, UserRole, rebasedConfig, type QueueConfig, type TolmeraThemeId } from '../../core/model';
import { TimedIdSet } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { TextController } from '../../app';
import { feeFieldText, parseFeeMinor } from './clinicSettingsRules';

/** A fee field still holding the fee it was filled with takes the newly stored one; a typed fee stays. */
function followFee(field: TextController, before: number, now: number): void {
  if (before !== now && parseFeeMinor(field.text, null) === before) field.setText(feeFieldText(now));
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
  baseConfig: QueueConfig | null = null;
  /** The clinic's theme and the branch's day start as last seen: a copy still equal to them follows along. */
  private baseTheme: TolmeraThemeId | null = null;
  private baseDayStartHour = 3;
  newStaffRole: UserRole = UserRole.staff;
  readonly consultationFeeText = new TextController();
  readonly followUpFeeText = new TextController();
  readonly staffNameText = new TextController();
  readonly staffPhoneText = new TextController();
  readonly staffPasswordText = new TextController();
  readonly nameReveals = new TimedIdSet();

  /**
   * Takes the working copies from the snapshot when it shows another queue (and the day-start hour when it
   * shows another branch). A live update of the same queue keeps every edit of this device and brings each
   * value left untouched up to what is now stored, so a save never writes back what another device changed
   * meanwhile. Answers whether any copy changed.
   */
  syncFromSnapshot(snapshot: QueueSnapshot): boolean {
    let taken = false;
    const dayStart = Branch.dayStartHour(snapshot.branch);
    if (snapshot.branch.id !== this.syncedBranchId) {
      this.syncedBranchId = snapshot.branch.id;
      this.editedDayStartHour = dayStart;
      this.baseDayStartHour = dayStart;
      taken = true;
    } else if (dayStart !== this.baseDayStartHour) {
      if (this.editedDayStartHour === this.baseDayStartHour) this.editedDayStartHour = dayStart;
      this.baseDayStartHour = dayStart;
      taken = true;
    }
    const config = snapshot.queue.config;
    const theme = snapshot.organization.clinic_default_theme_id;
    if (snapshot.queue.id === this.syncedQueueId) return this.followStored(config, theme) || taken;
    this.syncedQueueId = snapshot.queue.id;
    this.editedConfig = config;
    this.baseConfig = config;
    this.editedTheme = theme;
    this.baseTheme = theme;
    this.consultationFeeText.setText(feeFieldText(config.consultation_fee_minor));
    this.followUpFeeText.setText(feeFieldText(config.followup_fee_minor));
    return true;
  }

  /** Brings the untouched values of the same queue's copies up to the stored ones; answers whether any moved. */
  private followStored(latest: QueueConfig, theme: TolmeraThemeId): boolean {
    let moved = false;
    if (theme !== this.baseTheme) {
      if (this.editedTheme === this.baseTheme) this.editedTheme = theme;
      this.baseTheme = theme;
      moved = true;
    }
    const base = this.baseConfig;
    if (base === null || this.editedConfig === null || latest.equals(base)) return moved;
    this.editedConfig = rebasedConfig(base, this.editedConfig, latest);
    this.baseConfig = latest;
    followFee(this.consultationFeeText, base.consultation_fee_minor, latest.consultation_fee_minor);
    followFee(this.followUpFeeText, base.followup_fee_minor, latest.followup_fee_minor);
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
