/*
 * Pins how QueueConfig reads loosely typed stored JSON, writes it back, makes copies and compares
 * itself. Two shared fixtures feed the cases: the ordered list of stored keys, and one full object
 * that is read, written and read again. The cases separate three outcomes of a bad value: falling
 * back to a default, being adjusted into range, and failing with the key at fault. Limits and
 * trimming belong to reading alone, so the writing and copying cases check that values pass
 * through as held.
 */
import { describe, expect, it } from 'vitest';
import { ActivationRule, BookingMode, CountryCode, CurrencyCode, LatePatientPolicy } from './enums';
import { failedKey } from '../../../test/support/recordReads';
import { QueueConfig } from './queueConfig';
import { WorkingDay, WorkingSchedule } from './workingSchedule';

/**
 * The sequence matters as well as the names, because toJson's keys are compared with this array as
 * a list. A field moved in toJson must move here too. The old review key is left out, since it is
 * read but not written.
 */
const keyOrder = [
  'booking_mode',
  'activation_rule',
  'interleaving_new_count',
  'interleaving_followup_count',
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
  'currency_code',
  'country_code',
  'whatsapp_templates',
  'whatsapp_move_lead_min',
  'whatsapp_clinic_phone',
  'doctor_expected_arrival_at',
  'working_schedule',
  'max_advance_booking_days',
  'advance_booking_number_on_arrival',
];

/**
 * Apart from the schedule, the values differ from the defaults, so a field dropped on reading or
 * writing would show up in the round trip. The arrival is already in UTC with milliseconds because
 * the output is compared with it as text.
 */
const full = {
  booking_mode: 'time_slots',
  activation_rule: 'activate_on_checkin',
  interleaving_new_count: 4,
  interleaving_followup_count: 2,
  enable_triage_step: true,
  exam_duration_min: 20,
  followup_duration_min: 7,
  results_review_duration_min: 4,
  adaptive_eta_enabled: false,
  late_patient_policy: 'move_to_end',
  late_shift_spots: 5,
  privacy_mask_names: true,
  consultation_fee_minor: 35000,
  followup_fee_minor: 10000,
  currency_code: 'SAR',
  country_code: 'SA',
  whatsapp_templates: { booked_ar: 'تم الحجز {code}', next_en: 'You are next' },
  whatsapp_move_lead_min: 25,
  whatsapp_clinic_phone: '+966500000000',
  doctor_expected_arrival_at: '2026-03-01T17:30:00.000Z',
  working_schedule: WorkingSchedule.defaultSchedule.toJson(),
  max_advance_booking_days: 30,
  advance_booking_number_on_arrival: true,
};

describe('QueueConfig.fromJson', () => {
  it('gives every default for an empty object', () => {
    const c = QueueConfig.fromJson({});
    // toMatchObject checks just the listed fields; the template map and the schedule are checked
    // separately below.
    expect(c).toMatchObject({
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
      whatsapp_move_lead_min: 40,
      whatsapp_clinic_phone: '',
      doctor_expected_arrival_at: null,
      max_advance_booking_days: 14,
      advance_booking_number_on_arrival: false,
    });
    expect(c.whatsapp_templates.size).toBe(0);
    expect(WorkingSchedule.dayEntry(c.working_schedule, 'fri').is_open).toBe(false);
    // The enumeration fallbacks come from the parse functions, while the constructor takes them
    // from its defaults table. This equality fails if the two drift apart.
    expect(c.equals(new QueueConfig())).toBe(true);
  });

  it('treats null like an absent key', () => {
    // Sets every stored key to null at once, so one field that rejects null or takes it for a
    // value breaks the test.
    const nulls = Object.fromEntries(keyOrder.map((k) => [k, null]));
    expect(QueueConfig.fromJson(nulls).equals(new QueueConfig())).toBe(true);
  });

  // An empty object counts as a schedule that was given, so Friday is open here although the
  // default schedule closes it.
  it('reads an empty schedule object as seven open days, unlike an absent one', () => {
    const c = QueueConfig.fromJson({ working_schedule: {} });
    expect(WorkingSchedule.dayEntry(c.working_schedule, 'fri').is_open).toBe(true);
  });

  // Unknown text falls back to the default instead of failing. Matching is exact for the booking
  // mode and the late policy, where a capital or a leading space misses, but currency and country
  // codes ignore case.
  it.each([
    [{ booking_mode: 'Time_Slots' }, 'booking_mode', BookingMode.instantQueue],
    [{ booking_mode: 'pre_booking_confirm' }, 'booking_mode', BookingMode.preBookingConfirm],
    [{ activation_rule: 'on_checkin' }, 'activation_rule', ActivationRule.activateOnBooking],
    [{ late_patient_policy: 'cancel_ticket' }, 'late_patient_policy', LatePatientPolicy.cancelTicket],
    [{ late_patient_policy: ' move_to_end' }, 'late_patient_policy', LatePatientPolicy.shiftNSpots],
    [{ currency_code: 'sar' }, 'currency_code', CurrencyCode.sar],
    [{ currency_code: 'USD' }, 'currency_code', CurrencyCode.egp],
    [{ country_code: 'sa' }, 'country_code', CountryCode.sa],
    [{ country_code: 'AE' }, 'country_code', CountryCode.eg],
  ])('reads enumeration texts tolerantly: %j', (json, field, expected) => {
    expect(QueueConfig.fromJson(json)[field as keyof QueueConfig]).toBe(expected);
  });

  // Both ends of the range 1 to 60 are allowed. The fraction is cut off before the limits apply,
  // so 30.9 gives 30 and not 31.
  it.each([
    [{ max_advance_booking_days: 0 }, 1],
    [{ max_advance_booking_days: -4 }, 1],
    [{ max_advance_booking_days: 90 }, 60],
    [{ max_advance_booking_days: 30.9 }, 30],
    [{ max_advance_booking_days: 60 }, 60],
  ])('clamps the advance-booking window: %j', (json, days) => {
    expect(QueueConfig.fromJson(json).max_advance_booking_days).toBe(days);
  });

  // A null under the new key counts as missing, so the old key's 4 is used. When both keys hold
  // numbers, the new one wins with 6.
  it.each([
    [{ quick_review_duration_min: 4 }, 4],
    [{ quick_review_duration_min: 4, results_review_duration_min: 6 }, 6],
    [{ quick_review_duration_min: 4, results_review_duration_min: null }, 4],
  ])(
    'reads the results-review duration from the old key when the new one is missing: %j',
    (json, minutes) => {
      expect(QueueConfig.fromJson(json).results_review_duration_min).toBe(minutes);
    },
  );

  it('truncates real numbers toward zero', () => {
    const c = QueueConfig.fromJson({
      exam_duration_min: 12.7,
      consultation_fee_minor: 15000.9,
      late_shift_spots: -2.5,
    });
    // The negative value tells truncation from rounding down: -2.5 becomes -2, where a floor would
    // give -3. It also shows that this field has no lower limit on reading.
    expect([c.exam_duration_min, c.consultation_fee_minor, c.late_shift_spots]).toEqual([12, 15000, -2]);
  });

  it('keeps only text templates and trims the clinic phone', () => {
    const c = QueueConfig.fromJson({
      whatsapp_templates: { booked_ar: 'أهلاً', next_en: 42, delay_en: null, move_now_en: 'Come now' },
      whatsapp_clinic_phone: '  01000000000 ',
    });
    // Entries that are not text are skipped one by one, and the remaining ones keep their order.
    expect([...c.whatsapp_templates]).toEqual([
      ['booked_ar', 'أهلاً'],
      ['move_now_en', 'Come now'],
    ]);
    expect(c.whatsapp_clinic_phone).toBe('01000000000');
  });

  // An offset is converted to UTC, so 20:30 at +03:00 becomes 17:30Z. Unlike most fields, an
  // arrival of the wrong kind, such as a number or a boolean, reads as null and does not fail.
  it.each([
    ['2026-03-01T20:30:00+03:00', '2026-03-01T17:30:00.000Z'],
    ['2026-03-01T17:30:00Z', '2026-03-01T17:30:00.000Z'],
    ['', null],
    ['soon', null],
    [1767225600000, null],
    [true, null],
  ])('reads the expected arrival %j as %j', (value, written) => {
    const c = QueueConfig.fromJson({ doctor_expected_arrival_at: value });
    expect(c.doctor_expected_arrival_at?.toISOString() ?? null).toBe(written);
    // A null arrival leaves the key out of the output, so the missing value is turned into null
    // before comparing.
    expect(c.toJson().doctor_expected_arrival_at ?? null).toBe(written);
  });

  // Nothing is converted between kinds: the text '3' is no number and 1 is no boolean. Each
  // failure must name the offending key, and an array is refused where an object of templates is
  // expected.
  it.each([
    [{ interleaving_new_count: '3' }, 'interleaving_new_count'],
    [{ consultation_fee_minor: '400.00' }, 'consultation_fee_minor'],
    [{ enable_triage_step: 1 }, 'enable_triage_step'],
    [{ adaptive_eta_enabled: 'true' }, 'adaptive_eta_enabled'],
    [{ booking_mode: 0 }, 'booking_mode'],
    [{ country_code: true }, 'country_code'],
    [{ whatsapp_clinic_phone: 201000000000 }, 'whatsapp_clinic_phone'],
    [{ whatsapp_templates: 'booked' }, 'whatsapp_templates'],
    [{ whatsapp_templates: ['booked_ar'] }, 'whatsapp_templates'],
  ])('fails on a present value of the wrong kind: %j', (json, key) => {
    expect(failedKey(() => QueueConfig.fromJson(json))).toBe(key);
  });

  // Text in place of a schedule gives the default one, whereas text in place of the templates
  // fails the whole read.
  it('never fails on an unusable schedule', () => {
    const c = QueueConfig.fromJson({ working_schedule: 'weekdays' });
    expect(c.working_schedule.equals(WorkingSchedule.defaultSchedule)).toBe(true);
  });
});

describe('QueueConfig.toJson', () => {
  it('writes the keys in their fixed order, the arrival only when set', () => {
    const withArrival = QueueConfig.fromJson(full);
    // Object.keys follows insertion order for keys like these, so comparing the two lists checks
    // the order as well as the names.
    expect(Object.keys(withArrival.toJson())).toEqual(keyOrder);
    const without = withArrival.copyWith({ clearDoctorExpectedArrival: true });
    expect(Object.keys(without.toJson())).toEqual(keyOrder.filter((k) => k !== 'doctor_expected_arrival_at'));
  });

  it('writes wire texts and codes, and round-trips a full configuration exactly', () => {
    const c = QueueConfig.fromJson(full);
    // Passing through real JSON text proves that the output holds plain values only; a Map left in
    // it, for instance, would come back as an empty object.
    expect(JSON.parse(JSON.stringify(c.toJson()))).toEqual(full);
    const back = QueueConfig.fromJson(JSON.parse(JSON.stringify(c.toJson())) as Record<string, unknown>);
    expect(back.equals(c)).toBe(true);
    // Equal configurations must also share a hash code, even when they were built separately.
    expect(back.hashCode).toBe(c.hashCode);
  });

  // A stored object with the old key moves to the new one the next time it is written, keeping its
  // value of 4.
  it('never writes the old review key', () => {
    const json = QueueConfig.fromJson({ quick_review_duration_min: 4 }).toJson();
    expect(json).not.toHaveProperty('quick_review_duration_min');
    expect(json.results_review_duration_min).toBe(4);
  });

  it('writes values as held, without clamping', () => {
    // The limit of 60 applies on reading only, so 90 survives both the copy and the write. Reading
    // that output again would give 60.
    const c = QueueConfig.fromJson({}).copyWith({ max_advance_booking_days: 90 });
    expect(c.max_advance_booking_days).toBe(90);
    expect(c.toJson().max_advance_booking_days).toBe(90);
  });

  it('is not disturbed by a template key that names an object property', () => {
    // JSON.parse is needed here because it creates an ordinary own key named __proto__, while an
    // object literal written this way would treat it as the prototype setter.
    const c = QueueConfig.fromJson(
      JSON.parse('{"whatsapp_templates":{"__proto__":"x","booked_en":"Hi"}}') as Record<string, unknown>,
    );
    expect(c.whatsapp_templates.get('__proto__')).toBe('x');
    expect(Object.keys(c.toJson().whatsapp_templates)).toEqual(['__proto__', 'booked_en']);
  });
});

describe('QueueConfig.copyWith', () => {
  // Safe to share among these cases because copyWith returns a new configuration and leaves this
  // one as it was.
  const base = QueueConfig.fromJson(full);

  it('keeps what is not given and drops the arrival when told to, whatever arrival is given', () => {
    const copy = base.copyWith({
      doctor_expected_arrival_at: new Date('2026-03-02T10:00:00Z'),
      clearDoctorExpectedArrival: true,
      exam_duration_min: 25,
    });
    expect(copy.doctor_expected_arrival_at).toBeNull();
    expect(copy.exam_duration_min).toBe(25);
    // An empty set of changes keeps the cleared arrival as null; it does not bring back an earlier
    // value or a default.
    expect(copy.copyWith({}).equals(copy)).toBe(true);
    expect(base.copyWith({ exam_duration_min: 20 }).equals(base)).toBe(true);
  });

  it('cannot change the booking mode, activation rule, follow-up count, currency or country', () => {
    // The cast gets past the change type, which omits these five fields, so the test shows that
    // they are ignored at run time too.
    const copy = base.copyWith({
      booking_mode: BookingMode.instantQueue,
      activation_rule: ActivationRule.activateOnBooking,
      interleaving_followup_count: 9,
      currency_code: CurrencyCode.egp,
      country_code: CountryCode.eg,
    } as never);
    expect(copy.equals(base)).toBe(true);
  });

  it('replaces the schedule and sets a new arrival', () => {
    const schedule = WorkingSchedule.defaultSchedule.copyWith({ holiday_dates: ['2026-03-20'] });
    const arrival = new Date('2026-03-02T10:00:00Z');
    const copy = base.copyWith({ working_schedule: schedule, doctor_expected_arrival_at: arrival });
    expect(copy.working_schedule.holiday_dates).toEqual(['2026-03-20']);
    expect(copy.doctor_expected_arrival_at?.getTime()).toBe(arrival.getTime());
  });
});

describe('QueueConfig equality', () => {
  it('compares the template map without regard to insertion order', () => {
    // The same two templates are inserted in opposite orders; neither equality nor the hash code
    // may depend on that.
    const a = QueueConfig.fromJson({ whatsapp_templates: { booked_ar: 'أ', booked_en: 'A' } });
    const b = QueueConfig.fromJson({ whatsapp_templates: { booked_en: 'A', booked_ar: 'أ' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = QueueConfig.fromJson({ whatsapp_templates: { booked_ar: 'أ', booked_en: 'B' } });
    expect(a.equals(c)).toBe(false);
  });

  // Holiday dates are compared as a sequence, in contrast to the template map, so the same two
  // dates swapped make the configurations unequal.
  it('tells apart schedules whose holidays differ only in order', () => {
    const days = WorkingSchedule.defaultSchedule.days;
    const a = new QueueConfig({
      working_schedule: new WorkingSchedule({ days, holiday_dates: ['2026-03-20', '2026-04-10'] }),
    });
    const b = new QueueConfig({
      working_schedule: new WorkingSchedule({ days, holiday_dates: ['2026-04-10', '2026-03-20'] }),
    });
    expect(a.equals(b)).toBe(false);
  });

  it('compares instants by value and owns its template map', () => {
    const templates = new Map([['booked_en', 'Hi']]);
    const a = new QueueConfig({
      whatsapp_templates: templates,
      doctor_expected_arrival_at: new Date('2026-03-01T17:30:00Z'),
    });
    // Changes the caller's map after construction; the size stays 1 because the configuration
    // holds its own copy.
    templates.set('next_en', 'Next');
    expect(a.whatsapp_templates.size).toBe(1);
    // 19:30 at +02:00 is the same instant as 17:30Z, so two separate Date objects must compare as
    // equal.
    const b = QueueConfig.fromJson({
      whatsapp_templates: { booked_en: 'Hi' },
      doctor_expected_arrival_at: '2026-03-01T19:30:00+02:00',
    });
    expect(a.equals(b)).toBe(true);
    // The schedule read from an empty object opens Friday, which the default held by the first
    // configuration does not.
    expect(a.equals(b.copyWith({ working_schedule: WorkingSchedule.fromJson({}) }))).toBe(false);
    // Comparing with another kind of record must answer false and not throw.
    expect(a.equals(new WorkingDay({ day_key: 'sat', is_open: true, start_time: '', end_time: '' }))).toBe(
      false,
    );
  });
});
