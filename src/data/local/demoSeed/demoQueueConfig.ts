import type { DemoCountry, DemoQueueConfigChanges } from './demoSeedRecords';

function everyDayOpen(start: string, end: string) {
  return {
    days: ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'].map((key) => ({
      day_key: key,
      is_open: true,
      start_time: start,
      end_time: end,
    })),
    holiday_dates: [] as string[],
  };
}

/** A demo queue's stored configuration: its country's set with the queue's own changes. */
export function demoQueueConfigJson(country: DemoCountry, changes: DemoQueueConfigChanges = {}): string {
  const egyptian = country === 'EG';
  return JSON.stringify({
    booking_mode: 'instant_queue',
    activation_rule: 'activate_on_booking',
    interleaving_new_count: 3,
    interleaving_followup_count: 1,
    enable_triage_step: changes.enable_triage_step ?? !egyptian,
    exam_duration_min: changes.exam_duration_min ?? 15,
    followup_duration_min: 5,
    results_review_duration_min: 3,
    adaptive_eta_enabled: true,
    late_patient_policy: 'shift_n_spots',
    late_shift_spots: 3,
    privacy_mask_names: !egyptian,
    consultation_fee_minor: changes.consultation_fee_minor ?? (egyptian ? 45000 : 25000),
    followup_fee_minor: 0,
    currency_code: egyptian ? 'EGP' : 'SAR',
    country_code: country,
    whatsapp_templates: {},
    whatsapp_move_lead_min: 40,
    whatsapp_clinic_phone: '',
    working_schedule: egyptian ? everyDayOpen('16:00', '22:00') : everyDayOpen('09:00', '22:00'),
    max_advance_booking_days: 14,
    advance_booking_number_on_arrival: false,
  });
}
