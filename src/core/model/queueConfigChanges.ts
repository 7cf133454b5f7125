import type { QueueConfig, QueueConfigChanges, QueueConfigFields } from './queueConfig';
import { valuesMatch } from './valueRecord';

/** A configuration field that an edit copy may change. */
export type QueueConfigField = Exclude<
  keyof QueueConfigChanges & keyof QueueConfigFields,
  'clearDoctorExpectedArrival'
>;

/**
 * The fields the settings screens edit. The doctor's expected arrival is not among them: the desk keeps it,
 * so an edit copy only ever carries it along.
 */
export const editableConfigFields: readonly QueueConfigField[] = [
  'interleaving_new_count',
  'enable_triage_step',
  'exam_duration_min',
  'followup_duration_min',
  'results_review_duration_min',
  'adaptive_eta_enabled',
  'late_patient_policy',
  'late_shift_spots',
  'privacy_mask_names',
  'consultation_fee_minor',
  'followup_fee_minor',
  'whatsapp_templates',
  'whatsapp_move_lead_min',
  'whatsapp_clinic_phone',
  'working_schedule',
  'max_advance_booking_days',
  'advance_booking_number_on_arrival',
];

/**
 * What an edit changed: the given fields whose value in the edited copy differs from the configuration the
 * edit started from. Written onto the latest configuration, they keep whatever someone else changed
 * meanwhile in the fields this edit left alone.
 */
export function configChanges(
  base: QueueConfig,
  edited: QueueConfig,
  fields: readonly QueueConfigField[] = editableConfigFields,
): QueueConfigChanges {
  const changes: Record<string, unknown> = {};
  for (const field of fields) {
    if (!valuesMatch(base[field], edited[field])) changes[field] = edited[field];
  }
  return changes;
}

/** The edit carried over onto a newer configuration: its own changes kept, every other field as now stored. */
export function rebasedConfig(base: QueueConfig, edited: QueueConfig, latest: QueueConfig): QueueConfig {
  return latest.copyWith(configChanges(base, edited));
}
