/** The two countries of the demo's clinics; a clinic's branches and queues are in its country. */
export type DemoCountry = 'EG' | 'SA';

export interface DemoOrganization {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly country: DemoCountry;
  readonly clinic_default_theme_id: string;
  readonly subscription_tier: string;
}

export interface DemoBranch {
  readonly id: string;
  readonly organization_id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly address_ar: string;
  readonly address_en: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly working_days_ar: string;
  readonly working_days_en: string;
  readonly doctorPresentToday: boolean;
}

/** What a demo queue's configuration changes in its country's set. */
export interface DemoQueueConfigChanges {
  readonly consultation_fee_minor?: number;
  readonly exam_duration_min?: number;
  readonly enable_triage_step?: boolean;
}

export interface DemoQueue {
  readonly id: string;
  readonly branch_id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly ticket_prefix: string;
  readonly doctor_status: string;
  readonly current_ticket_id: string | null;
  readonly last_issued_sequence: number;
  readonly consecutive_consultations_called: number;
  readonly configChanges?: DemoQueueConfigChanges;
}

/** A demo ticket; its times are how long before the seed's instant they were, in milliseconds. */
export interface DemoTicket {
  readonly id: string;
  readonly queue_id: string;
  readonly ticket_code: string;
  readonly sequence_number: number;
  readonly status: string;
  readonly visit_type: string;
  readonly payment_method: string;
  readonly amount_minor: number;
  readonly checkedIn: boolean;
  readonly freeFollowup: boolean;
  readonly createdAgo: number;
  readonly calledAgo: number | null;
  readonly completedAgo: number | null;
  readonly actual_duration_min: number | null;
  readonly patient_phone: string;
  /** A visit of an earlier day, which belongs to the day it was made on rather than the queue's day. */
  readonly earlierDay?: boolean;
}

export interface DemoStaffMember {
  readonly id: string;
  readonly organization_id: string | null;
  readonly branch_id: string | null;
  readonly full_name: string;
  readonly role: string;
  readonly phone_number: string;
}

/** A staff account with a sign-in e-mail and a random password shown nowhere. */
export interface DemoPasswordAccount extends DemoStaffMember {
  readonly email: string;
}
