/*
 * Holds the settings of one queue as a value object and converts them to and from their stored
 * JSON form. Reading checks the kind of each value, fills gaps with defaults, applies the few
 * adjustments there are and hands the result to the constructor, which takes fields as given.
 * Copies go through the same constructor, and writing turns enumerations, the template map and the
 * arrival into plain JSON values. A new field has to be added at each of these stages as well as
 * to the equality list; the compiler does not catch an omission from that list.
 */
import {
  ActivationRule,
  BookingMode,
  CountryCode,
  CurrencyCode,
  LatePatientPolicy,
  parseActivationRule,
  parseBookingMode,
  parseCountryCode,
  parseCurrencyCode,
  parseLatePatientPolicy,
} from './enums';
import { RecordTypeError } from './errors';
import { isoUtcText } from './isoTime';
import { Money } from './money';
import { boolOr, intOr, isJsonMap, optInstant, type JsonMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';
import { WorkingSchedule, type WorkingScheduleJson } from './workingSchedule';

/**
 * Shared by the defaults table, the constructor's argument and the class, so a field added here
 * must get a default and a class member before the code compiles.
 */
export interface QueueConfigFields {
  readonly booking_mode: BookingMode;
  readonly activation_rule: ActivationRule;
  /** New consultations called before a follow-up gets its turn. */
  readonly interleaving_new_count: number;
  /**
   * Set when the configuration is built and carried over unchanged by copyWith, unlike the count
   * of new consultations above.
   */
  readonly interleaving_followup_count: number;
  readonly enable_triage_step: boolean;
  /**
   * Whole minutes once read from JSON, as fractions are cut off: 12.7 becomes 12. No range is
   * enforced on any of the durations.
   */
  readonly exam_duration_min: number;
  readonly followup_duration_min: number;
  /**
   * May also come from an older key when a stored object lacks this one; see fromJson.
   */
  readonly results_review_duration_min: number;
  readonly adaptive_eta_enabled: boolean;
  readonly late_patient_policy: LatePatientPolicy;
  readonly late_shift_spots: number;
  readonly privacy_mask_names: boolean;
  /** Minor units (1/100 of the currency). */
  readonly consultation_fee_minor: number;
  /**
   * In the same minor units and currency as the consultation fee.
   */
  readonly followup_fee_minor: number;
  /**
   * Gives both fee amounts their meaning. copyWith cannot change it, so existing amounts are not
   * relabelled in another currency without being converted.
   */
  readonly currency_code: CurrencyCode;
  readonly country_code: CountryCode;
  /** Message texts under keys such as "booked_ar": an event's wire value, "_", then "ar" or "en". */
  readonly whatsapp_templates: ReadonlyMap<string, string>;
  readonly whatsapp_move_lead_min: number;
  readonly whatsapp_clinic_phone: string;
  /**
   * Null means that no arrival is set. The stored form then leaves the key out and does not write
   * null.
   */
  readonly doctor_expected_arrival_at: Date | null;
  /**
   * A missing schedule and an empty one differ on reading: the first gives the default with Friday
   * closed, the second leaves Friday open.
   */
  readonly working_schedule: WorkingSchedule;
  /**
   * Kept between 1 and 60 by fromJson only. The constructor and copyWith accept other values, so
   * code that needs the range cannot rely on the type alone.
   */
  readonly max_advance_booking_days: number;
  readonly advance_booking_number_on_arrival: boolean;
}

/** The fields a copy may change; the booking mode, activation rule, follow-up count and money zone stay. */
export type QueueConfigChanges = Partial<
  Omit<
    QueueConfigFields,
    'booking_mode' | 'activation_rule' | 'interleaving_followup_count' | 'currency_code' | 'country_code'
  >
> & {
  /** Drops the expected arrival, whatever arrival is given beside it. */
  readonly clearDoctorExpectedArrival?: boolean;
};

/** The stored configuration object ("config_json" locally, "config" on the backend). */
export interface QueueConfigJson {
  /**
   * The enumeration's wire text, not its member name. Text that the parser does not recognise
   * falls back to the default when read again.
   */
  booking_mode: string;
  activation_rule: string;
  interleaving_new_count: number;
  interleaving_followup_count: number;
  enable_triage_step: boolean;
  exam_duration_min: number;
  followup_duration_min: number;
  results_review_duration_min: number;
  adaptive_eta_enabled: boolean;
  late_patient_policy: string;
  late_shift_spots: number;
  privacy_mask_names: boolean;
  consultation_fee_minor: number;
  followup_fee_minor: number;
  currency_code: string;
  country_code: string;
  /**
   * A plain object, because JSON.stringify would write a Map as an empty object.
   */
  whatsapp_templates: Record<string, string>;
  whatsapp_move_lead_min: number;
  whatsapp_clinic_phone: string;
  /**
   * Optional and not nullable: the key is present only when an arrival is set, as UTC text.
   */
  doctor_expected_arrival_at?: string;
  working_schedule: WorkingScheduleJson;
  max_advance_booking_days: number;
  advance_booking_number_on_arrival: boolean;
}

/**
 * Fills the fields left out of the constructor and serves as the fallback for numbers and booleans
 * in fromJson. The enumeration entries are not used there, since the parse functions choose their
 * own fallback. Changing one of those here therefore means changing its parser too, or an empty
 * object and an argument-free constructor stop giving equal configurations. The empty map is
 * shared by all callers, which works because the constructor copies it.
 */
const defaults: QueueConfigFields = {
  booking_mode: BookingMode.instantQueue,
  activation_rule: ActivationRule.activateOnBooking,
  interleaving_new_count: 3,
  interleaving_followup_count: 1,
  enable_triage_step: false,
  exam_duration_min: 15,
  followup_duration_min: 5,
  results_review_duration_min: 3,
  adaptive_eta_enabled: true,
  late_patient_policy: LatePatientPolicy.shiftNSpots,
  late_shift_spots: 3,
  privacy_mask_names: false,
  consultation_fee_minor: 40000,
  followup_fee_minor: 0,
  currency_code: CurrencyCode.egp,
  country_code: CountryCode.eg,
  whatsapp_templates: new Map(),
  whatsapp_move_lead_min: 40,
  whatsapp_clinic_phone: '',
  doctor_expected_arrival_at: null,
  working_schedule: WorkingSchedule.defaultSchedule,
  max_advance_booking_days: 14,
  advance_booking_number_on_arrival: false,
};

/**
 * Only null and undefined count as absent; 0 and false are values that were given.
 */
const absent = (v: unknown): boolean => v === null || v === undefined;

/** A text when present (absent gives none); a value of another kind fails the read. */
function textOrFail(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (absent(v)) return null;
  // The error carries the key, so a failed read can be traced to one field. A booking mode of 0
  // fails here, while an unknown text passes on to the parser.
  if (typeof v !== 'string') throw new RecordTypeError(key, 'expected text');
  return v;
}

/**
 * Strict about the container but lenient about its entries: a text or an array in place of the
 * object fails the read, while an entry such as next_en: 42 is just dropped. An absent value gives
 * an empty map.
 */
function templatesOf(v: unknown): Map<string, string> {
  const templates = new Map<string, string>();
  if (absent(v)) return templates;
  if (!isJsonMap(v)) throw new RecordTypeError('whatsapp_templates', 'expected a JSON object');
  for (const [key, text] of Object.entries(v)) {
    if (typeof text === 'string') templates.set(key, text);
  }
  return templates;
}

/** A queue's rules: booking, interleaving, durations, late patients, fees, WhatsApp, schedule. */
export class QueueConfig extends ValueRecord implements QueueConfigFields {
  readonly booking_mode: BookingMode;
  readonly activation_rule: ActivationRule;
  readonly interleaving_new_count: number;
  readonly interleaving_followup_count: number;
  readonly enable_triage_step: boolean;
  readonly exam_duration_min: number;
  readonly followup_duration_min: number;
  readonly results_review_duration_min: number;
  readonly adaptive_eta_enabled: boolean;
  readonly late_patient_policy: LatePatientPolicy;
  readonly late_shift_spots: number;
  readonly privacy_mask_names: boolean;
  readonly consultation_fee_minor: number;
  readonly followup_fee_minor: number;
  readonly currency_code: CurrencyCode;
  readonly country_code: CountryCode;
  readonly whatsapp_templates: ReadonlyMap<string, string>;
  readonly whatsapp_move_lead_min: number;
  readonly whatsapp_clinic_phone: string;
  readonly doctor_expected_arrival_at: Date | null;
  readonly working_schedule: WorkingSchedule;
  readonly max_advance_booking_days: number;
  readonly advance_booking_number_on_arrival: boolean;

  /** Fields left out take the same defaults as a configuration read from an empty object. */
  constructor(fields: Partial<QueueConfigFields> = {}) {
    super();
    // Lays the given fields over the defaults. Nothing is checked or limited here, so an
    // advance-booking window of 90 stays 90.
    const f = withChanges<QueueConfigFields>(defaults, fields);
    this.booking_mode = f.booking_mode;
    this.activation_rule = f.activation_rule;
    this.interleaving_new_count = f.interleaving_new_count;
    this.interleaving_followup_count = f.interleaving_followup_count;
    this.enable_triage_step = f.enable_triage_step;
    this.exam_duration_min = f.exam_duration_min;
    this.followup_duration_min = f.followup_duration_min;
    this.results_review_duration_min = f.results_review_duration_min;
    this.adaptive_eta_enabled = f.adaptive_eta_enabled;
    this.late_patient_policy = f.late_patient_policy;
    this.late_shift_spots = f.late_shift_spots;
    this.privacy_mask_names = f.privacy_mask_names;
    this.consultation_fee_minor = f.consultation_fee_minor;
    this.followup_fee_minor = f.followup_fee_minor;
    this.currency_code = f.currency_code;
    this.country_code = f.country_code;
    // an own copy, so the caller's map can never change the configuration afterwards
    this.whatsapp_templates = new Map(f.whatsapp_templates);
    this.whatsapp_move_lead_min = f.whatsapp_move_lead_min;
    this.whatsapp_clinic_phone = f.whatsapp_clinic_phone;
    // Turns undefined into null, so equality and toJson meet a single form of "no arrival".
    this.doctor_expected_arrival_at = f.doctor_expected_arrival_at ?? null;
    this.working_schedule = f.working_schedule;
    this.max_advance_booking_days = f.max_advance_booking_days;
    this.advance_booking_number_on_arrival = f.advance_booking_number_on_arrival;
  }

  /**
   * Supplies the values on which equality and the hash code rest. A field missing from this list
   * would let two different configurations pass as equal. The template map is compared without
   * regard to insertion order, the arrival by its instant and the schedule by its own contents.
   */
  protected equalityList(): readonly unknown[] {
    return [
      this.booking_mode,
      this.activation_rule,
      this.interleaving_new_count,
      this.interleaving_followup_count,
      this.enable_triage_step,
      this.exam_duration_min,
      this.followup_duration_min,
      this.results_review_duration_min,
      this.adaptive_eta_enabled,
      this.late_patient_policy,
      this.late_shift_spots,
      this.privacy_mask_names,
      this.consultation_fee_minor,
      this.followup_fee_minor,
      this.currency_code,
      this.country_code,
      this.whatsapp_templates,
      this.whatsapp_move_lead_min,
      this.whatsapp_clinic_phone,
      this.doctor_expected_arrival_at,
      this.working_schedule,
      this.max_advance_booking_days,
      this.advance_booking_number_on_arrival,
    ];
  }

  /** A copy with the given values; nothing is clamped. */
  copyWith(changes: QueueConfigChanges = {}): QueueConfig {
    // Null and undefined both keep the current value, while false and 0 are taken as changes. A
    // null arrival therefore cannot clear the field, which is why the separate clear flag exists.
    // The type parameter admits only keys found in both types, so asking for a fixed field such as
    // booking_mode does not compile.
    const pick = <K extends keyof QueueConfigChanges & keyof QueueConfigFields>(
      key: K,
    ): QueueConfigFields[K] => (changes[key] ?? this[key]) as QueueConfigFields[K];
    // The five fixed fields are read from this configuration directly, so they stay the same even
    // if a cast slips them into the changes. The clear flag is tested before the given arrival and
    // wins over it.
    return new QueueConfig({
      booking_mode: this.booking_mode,
      activation_rule: this.activation_rule,
      interleaving_new_count: pick('interleaving_new_count'),
      interleaving_followup_count: this.interleaving_followup_count,
      enable_triage_step: pick('enable_triage_step'),
      exam_duration_min: pick('exam_duration_min'),
      followup_duration_min: pick('followup_duration_min'),
      results_review_duration_min: pick('results_review_duration_min'),
      adaptive_eta_enabled: pick('adaptive_eta_enabled'),
      late_patient_policy: pick('late_patient_policy'),
      late_shift_spots: pick('late_shift_spots'),
      privacy_mask_names: pick('privacy_mask_names'),
      consultation_fee_minor: pick('consultation_fee_minor'),
      followup_fee_minor: pick('followup_fee_minor'),
      currency_code: this.currency_code,
      country_code: this.country_code,
      whatsapp_templates: pick('whatsapp_templates'),
      whatsapp_move_lead_min: pick('whatsapp_move_lead_min'),
      whatsapp_clinic_phone: pick('whatsapp_clinic_phone'),
      doctor_expected_arrival_at: changes.clearDoctorExpectedArrival
        ? null
        : pick('doctor_expected_arrival_at'),
      working_schedule: pick('working_schedule'),
      max_advance_booking_days: pick('max_advance_booking_days'),
      advance_booking_number_on_arrival: pick('advance_booking_number_on_arrival'),
    });
  }

  /** The consultation fee in the configuration's currency. */
  static consultationFee(config: QueueConfig): Money {
    // The amount is passed on in minor units without conversion: the default 40000 with EGP stands
    // for 400.00 pounds.
    return new Money({ amount_minor: config.consultation_fee_minor, currency: config.currency_code });
  }

  /**
   * Reads the decoded configuration object. Every key has a default and never fails when missing; a present
   * value of the wrong kind (a text for a number, a number for an enumeration text) fails the read.
   */
  static fromJson(map: JsonMap): QueueConfig {
    // the results-review visit was once called "quick review"
    const reviewKey = absent(map['results_review_duration_min'])
      ? 'quick_review_duration_min'
      : 'results_review_duration_min';
    // Fields are evaluated in the order written, so with several bad values the first one in this
    // list is reported. For enumerations, textOrFail rejects a wrong kind and the parser then maps
    // unknown text to a default: currency 'USD' becomes EGP. An unreadable arrival or schedule
    // does not fail but gives null or the default schedule. The booking window is limited last: 90
    // passes the lower bound as 90 and is cut to 60, -4 is raised to 1, and a missing value gives
    // 14.
    return new QueueConfig({
      booking_mode: parseBookingMode(textOrFail(map, 'booking_mode')),
      activation_rule: parseActivationRule(textOrFail(map, 'activation_rule')),
      interleaving_new_count: intOr(map, 'interleaving_new_count', defaults.interleaving_new_count),
      interleaving_followup_count: intOr(
        map,
        'interleaving_followup_count',
        defaults.interleaving_followup_count,
      ),
      enable_triage_step: boolOr(map, 'enable_triage_step', defaults.enable_triage_step),
      exam_duration_min: intOr(map, 'exam_duration_min', defaults.exam_duration_min),
      followup_duration_min: intOr(map, 'followup_duration_min', defaults.followup_duration_min),
      results_review_duration_min: intOr(map, reviewKey, defaults.results_review_duration_min),
      adaptive_eta_enabled: boolOr(map, 'adaptive_eta_enabled', defaults.adaptive_eta_enabled),
      late_patient_policy: parseLatePatientPolicy(textOrFail(map, 'late_patient_policy')),
      late_shift_spots: intOr(map, 'late_shift_spots', defaults.late_shift_spots),
      privacy_mask_names: boolOr(map, 'privacy_mask_names', defaults.privacy_mask_names),
      consultation_fee_minor: intOr(map, 'consultation_fee_minor', defaults.consultation_fee_minor),
      followup_fee_minor: intOr(map, 'followup_fee_minor', defaults.followup_fee_minor),
      currency_code: parseCurrencyCode(textOrFail(map, 'currency_code')),
      country_code: parseCountryCode(textOrFail(map, 'country_code')),
      whatsapp_templates: templatesOf(map['whatsapp_templates']),
      whatsapp_move_lead_min: intOr(map, 'whatsapp_move_lead_min', defaults.whatsapp_move_lead_min),
      whatsapp_clinic_phone: (textOrFail(map, 'whatsapp_clinic_phone') ?? '').trim(),
      doctor_expected_arrival_at: optInstant(map, 'doctor_expected_arrival_at'),
      working_schedule: WorkingSchedule.fromJson(map['working_schedule']),
      max_advance_booking_days: Math.min(
        60,
        Math.max(1, intOr(map, 'max_advance_booking_days', defaults.max_advance_booking_days)),
      ),
      advance_booking_number_on_arrival: boolOr(
        map,
        'advance_booking_number_on_arrival',
        defaults.advance_booking_number_on_arrival,
      ),
    });
  }

  /** The stored object, keys in their fixed order; values are written as held. */
  toJson(): QueueConfigJson {
    // The order of this literal is the stored key order, so new keys need a deliberate place.
    // Reading the output back gives an equal configuration only if the held values already satisfy
    // fromJson's adjustments: a window of 90 is written as 90 but read as 60. Object.fromEntries
    // defines each template as an own key, so even one named __proto__ is kept.
    return {
      booking_mode: this.booking_mode.wire,
      activation_rule: this.activation_rule.wire,
      interleaving_new_count: this.interleaving_new_count,
      interleaving_followup_count: this.interleaving_followup_count,
      enable_triage_step: this.enable_triage_step,
      exam_duration_min: this.exam_duration_min,
      followup_duration_min: this.followup_duration_min,
      results_review_duration_min: this.results_review_duration_min,
      adaptive_eta_enabled: this.adaptive_eta_enabled,
      late_patient_policy: this.late_patient_policy.wire,
      late_shift_spots: this.late_shift_spots,
      privacy_mask_names: this.privacy_mask_names,
      consultation_fee_minor: this.consultation_fee_minor,
      followup_fee_minor: this.followup_fee_minor,
      currency_code: this.currency_code.code,
      country_code: this.country_code.code,
      whatsapp_templates: Object.fromEntries(this.whatsapp_templates),
      whatsapp_move_lead_min: this.whatsapp_move_lead_min,
      whatsapp_clinic_phone: this.whatsapp_clinic_phone,
      // written only when set, in its place among the keys
      ...(this.doctor_expected_arrival_at
        ? { doctor_expected_arrival_at: isoUtcText(this.doctor_expected_arrival_at) }
        : {}),
      working_schedule: this.working_schedule.toJson(),
      max_advance_booking_days: this.max_advance_booking_days,
      advance_booking_number_on_arrival: this.advance_booking_number_on_arrival,
    };
  }
}
