import {
  AppPermission,
  QueueConfig,
  UserFacingException,
  WorkingSchedule,
  type TolmeraThemeId,
} from '../../core/model';
import type { WorkspaceHost } from './workspaceHost';

type SettingsHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'runGuardedOk'
  | 'currentClinicRepository'
  | 'themeController'
  | 'loadOrganizations'
  | 'refreshAuditLog'
  | 'selectQueue'
>;

/** The configuration fields the clinic settings edit; everything else stays as the backend last had it. */
const settingsFields = [
  'exam_duration_min',
  'interleaving_new_count',
  'followup_duration_min',
  'results_review_duration_min',
  'late_patient_policy',
  'late_shift_spots',
  'enable_triage_step',
  'adaptive_eta_enabled',
  'privacy_mask_names',
  'whatsapp_templates',
  'whatsapp_move_lead_min',
  'whatsapp_clinic_phone',
  'working_schedule',
  'max_advance_booking_days',
  'advance_booking_number_on_arrival',
] as const;

/**
 * The settings' fields of the edited copy written onto the latest configuration, so what changed meanwhile
 * (the doctor's expected arrival the desk keeps there, notably) survives the save. The fees come along only
 * when `withFees`.
 */
export function settingsOntoLatest(latest: QueueConfig, edited: QueueConfig, withFees: boolean): QueueConfig {
  const changes: Record<string, unknown> = {};
  for (const field of settingsFields) changes[field] = edited[field];
  if (withFees) {
    changes.consultation_fee_minor = edited.consultation_fee_minor;
    changes.followup_fee_minor = edited.followup_fee_minor;
  }
  return latest.copyWith(changes);
}

/**
 * Writes the clinic's theme, the selected queue's settings (onto its latest configuration) and the branch's
 * opening-hours texts, in that order; a failure stops the rest. With no queue shown nothing is saved, and
 * that is a failure, not a success.
 */
export function saveClinicSettings(
  c: SettingsHost,
  themeId: TolmeraThemeId,
  config: QueueConfig,
  withFees: boolean,
): Promise<boolean> {
  return c.runGuardedOk(async () => {
    const snapshot = c.state.snapshot;
    if (snapshot === null) {
      throw new UserFacingException(
        'لا توجد قائمة انتظار مفتوحة، فلم تُحفظ الإعدادات.',
        'No waiting list is open, so the settings were not saved.',
      );
    }
    // a role that may not edit fees never writes them, whatever the caller asked
    const writeFees = withFees && c.state.can(AppPermission.feesEdit);
    const repository = c.currentClinicRepository;
    const organizationId = snapshot.organization.id;
    await repository.setOrganizationTheme(organizationId, themeId);
    // the latest configuration of the queue, read after the theme's write
    const latest = c.state.snapshot?.queue.id === snapshot.queue.id ? c.state.snapshot : snapshot;
    await repository.updateQueueConfig(
      snapshot.queue.id,
      settingsOntoLatest(latest.queue.config, config, writeFees),
    );
    const schedule = config.working_schedule;
    await repository.setBranchWorkingDays(
      snapshot.branch.id,
      WorkingSchedule.summaryText(schedule, true),
      WorkingSchedule.summaryText(schedule, false),
    );
    c.themeController.setClinicTheme(themeId);
    await c.loadOrganizations(null, organizationId);
    await c.refreshAuditLog();
  });
}

/** Moves the branch's day start; the watch then restarts under the new queue day. */
export function setBranchDayStart(c: SettingsHost, branchId: string, hour: number): Promise<boolean> {
  return c.runGuardedOk(async () => {
    await c.currentClinicRepository.setBranchDayStart(branchId, hour);
    const queueId = c.state.selectedQueueId;
    if (queueId !== null) await c.selectQueue(queueId, c.state.selectedTicketId);
  });
}
