import { Branch } from '../../src/core/model/branch';
import {
  CountryCode,
  CurrencyCode,
  DoctorStatus,
  PaymentMethod,
  TicketStatus,
  TolmeraThemeId,
  VisitType,
} from '../../src/core/model/enums';
import { Money } from '../../src/core/model/money';
import { Organization } from '../../src/core/model/organization';
import { Queue, type QueueFields } from '../../src/core/model/queue';
import { QueueConfig, type QueueConfigFields } from '../../src/core/model/queueConfig';
import { Ticket, type TicketFields } from '../../src/core/model/ticket';
import { EtaEstimate, type EtaEstimateFields } from '../../src/core/queue/etaEstimator';
import { QueueSnapshot, type QueueSnapshotFields } from '../../src/core/queue/queueSnapshot';

/** Small records of one Egyptian clinic for queue tests; every field can be overridden. */

export function fixtureTicket(id: string, changes: Partial<TicketFields> = {}): Ticket {
  return new Ticket({
    id,
    organization_id: 'org_1',
    branch_id: 'br_1',
    queue_id: 'q_1',
    sequence_number: 1,
    ticket_code: `B-${id}`,
    queue_position: 100,
    patient_name: `Patient ${id}`,
    patient_phone: '01000000000',
    visit_type: VisitType.consultation,
    status: TicketStatus.waiting,
    amount: new Money({ amount_minor: 0, currency: CurrencyCode.egp }),
    created_at: new Date('2026-03-04T08:00:00.000Z'),
    is_checked_in: false,
    is_free_followup: false,
    payment_method: PaymentMethod.unpaid,
    hold_reason: null,
    actual_duration_min: null,
    called_at: null,
    completed_at: null,
    queue_date: null,
    notified_events: [],
    access_key: null,
    ...changes,
  });
}

export function fixtureConfig(changes: Partial<QueueConfigFields> = {}): QueueConfig {
  return new QueueConfig(changes);
}

export function fixtureQueue(changes: Partial<QueueFields> = {}): Queue {
  return new Queue({
    id: 'q_1',
    organization_id: 'org_1',
    branch_id: 'br_1',
    name_ar: 'عيادة',
    name_en: 'Clinic',
    ticket_prefix: 'B',
    doctor_status: DoctorStatus.present,
    config: fixtureConfig(),
    doctor_delay_minutes: 0,
    doctor_expected_arrival_at: null,
    current_ticket_id: null,
    last_issued_sequence: 0,
    consecutive_consultations_called: 0,
    is_active: true,
    is_paused: false,
    stored_doctor_status: 'present',
    doctor_status_date: null,
    ...changes,
  });
}

export function fixtureBranch(changes: Partial<ConstructorParameters<typeof Branch>[0]> = {}): Branch {
  return new Branch({
    id: 'br_1',
    organization_id: 'org_1',
    name_ar: 'فرع',
    name_en: 'Branch',
    country_code: CountryCode.eg,
    currency_code: CurrencyCode.egp,
    address_ar: '',
    address_en: '',
    latitude: null,
    longitude: null,
    working_days_ar: '',
    working_days_en: '',
    is_doctor_present_today: true,
    is_active: true,
    day_starts_at_hour: null,
    ...changes,
  });
}

export function fixtureOrganization(): Organization {
  return new Organization({
    id: 'org_1',
    name_ar: 'عيادة',
    name_en: 'Clinic',
    country_code: CountryCode.eg,
    currency_code: CurrencyCode.egp,
    clinic_default_theme_id: TolmeraThemeId.royalMint,
    logo_url: null,
    subscription_tier: 'starter',
    is_active: true,
    deleted_at: null,
    purge_after: null,
    is_test: false,
  });
}

export function fixtureEta(changes: Partial<EtaEstimateFields> = {}): EtaEstimate {
  return new EtaEstimate({
    inServiceMinutes: 0,
    consultationsAhead: 0,
    followupsAhead: 0,
    resultsReviewsAhead: 0,
    delayPart: 0,
    plannedStartPart: 0,
    consultationMinutes: 15,
    minutes: 0,
    ticketsAhead: 0,
    isNear: false,
    nearThresholdMinutes: 15,
    recentDurationsUsed: [],
    ...changes,
  });
}

/** One queue's live state with nobody in it; lists and records can be replaced. */
export function fixtureSnapshot(changes: Partial<QueueSnapshotFields> = {}): QueueSnapshot {
  const branch = changes.branch ?? fixtureBranch();
  return new QueueSnapshot({
    organization: fixtureOrganization(),
    branch,
    queue: fixtureQueue(),
    activeBranches: [branch],
    activeQueues: [],
    currentTicket: null,
    waitingTickets: [],
    onHoldTickets: [],
    completedTickets: [],
    cancelledTickets: [],
    recentDurations: [],
    eta: fixtureEta(),
    requests: [],
    futureBookings: [],
    ...changes,
  });
}
