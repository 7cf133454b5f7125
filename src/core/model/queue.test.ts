import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from './clock';
import { CountryCode, DoctorStatus } from './enums';
import { failedKey, without } from '../../../test/support/recordReads';
import { Queue, effectiveDoctorStatus } from './queue';
import { QueueConfig } from './queueConfig';
import { WorkingDay, WorkingSchedule } from './workingSchedule';
import { ManualClock } from '../../../test/support/testClock';

const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'q_1',
  organization_id: 'org_1',
  branch_id: 'br_1',
  name_ar: 'د. سارة',
  name_en: 'Dr. Sara',
  ticket_prefix: 'A',
  doctor_status: 'present',
  doctor_status_date: '2026-03-02',
  config_json: '{"country_code":"EG","exam_duration_min":20}',
  doctor_delay_minutes: 10,
  doctor_expected_arrival_at: null,
  current_ticket_id: 't_9',
  last_issued_sequence: 12,
  consecutive_consultations_called: 2,
  is_active: 1,
  is_paused: 0,
  ...over,
});

const json = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...row(),
  config: { country_code: 'EG', exam_duration_min: 20 },
  config_json: undefined,
  is_active: true,
  is_paused: false,
  ...over,
});

const at = (iso: string) => setClock(new ManualClock(iso));

afterEach(() => {
  setClock(systemClock);
});

describe('Queue readers', () => {
  it('reads a local row and a backend object into equal queues', () => {
    at('2026-03-02T10:00:00Z');
    const fromRow = Queue.fromRow(row());
    const fromJson = Queue.fromJson(json());
    expect(fromRow.equals(fromJson)).toBe(true);
    expect(fromRow).toMatchObject({
      ticket_prefix: 'A',
      doctor_status: DoctorStatus.present,
      doctor_delay_minutes: 10,
      current_ticket_id: 't_9',
      last_issued_sequence: 12,
      consecutive_consultations_called: 2,
      is_active: true,
      is_paused: false,
      stored_doctor_status: 'present',
      doctor_status_date: '2026-03-02',
    });
    expect(fromRow.config.exam_duration_min).toBe(20);
  });

  it('fills a sparse backend object with its defaults', () => {
    const q = Queue.fromJson({ id: 'q_1', organization_id: 'o', branch_id: 'b', name_ar: 'أ', name_en: 'A' });
    expect(q).toMatchObject({
      ticket_prefix: 'B',
      doctor_status: DoctorStatus.notStarted,
      doctor_delay_minutes: 0,
      doctor_expected_arrival_at: null,
      current_ticket_id: null,
      last_issued_sequence: 0,
      consecutive_consultations_called: 0,
      is_active: true,
      is_paused: false,
      stored_doctor_status: null,
      doctor_status_date: null,
    });
    expect(q.config.equals(new QueueConfig())).toBe(true);
  });

  it.each([
    ['an object', { exam_duration_min: 9 }, 9],
    ['a text holding an object', '{"exam_duration_min":9}', 9],
    ['a number', 9, 15],
    ['a list', [{ exam_duration_min: 9 }], 15],
    ['null', null, 15],
  ])('reads "config" given as %s', (_name, config, minutes) => {
    expect(Queue.fromJson(json({ config })).config.exam_duration_min).toBe(minutes);
  });

  it.each([
    ['a text holding a list', () => Queue.fromJson(json({ config: '[1]' })), 'config'],
    ['a text that is not JSON', () => Queue.fromJson(json({ config: '{oops' })), 'config'],
    [
      'a wrong kind inside the configuration',
      () => Queue.fromJson(json({ config: { exam_duration_min: '9' } })),
      'exam_duration_min',
    ],
    ['a row without config_json', () => Queue.fromRow(without(row(), 'config_json')), 'config_json'],
    ['a row config_json holding a list', () => Queue.fromRow(row({ config_json: '[]' })), 'config_json'],
    ['a row config_json that is not JSON', () => Queue.fromRow(row({ config_json: 'EG' })), 'config_json'],
    ['a row config_json that is an empty text', () => Queue.fromRow(row({ config_json: '' })), 'config_json'],
    ['a row without is_active', () => Queue.fromRow(without(row(), 'is_active')), 'is_active'],
    ['a row without ticket_prefix', () => Queue.fromRow(without(row(), 'ticket_prefix')), 'ticket_prefix'],
    ['an object without name_en', () => Queue.fromJson(without(json(), 'name_en')), 'name_en'],
  ])('fails the read on %s', (_name, read, key) => {
    expect(failedKey(read)).toBe(key);
  });

  it.each([
    ['2026-03-02T12:00:00+02:00', '2026-03-02T10:00:00.000Z'],
    ['later', null],
    [12345, null],
  ])('reads the expected arrival %j', (value, iso) => {
    const q = Queue.fromRow(row({ doctor_expected_arrival_at: value }));
    expect(q.doctor_expected_arrival_at?.toISOString() ?? null).toBe(iso);
  });
});

describe('doctor status of the current queue day', () => {
  it.each([
    ['present', '2026-03-01', '2026-03-02', DoctorStatus.notStarted],
    ['present', '2026-03-02', '2026-03-02', DoctorStatus.present],
    ['present', ' 2026-03-02T08:00:00Z ', '2026-03-02', DoctorStatus.present],
    ['present', null, '2026-03-02', DoctorStatus.present],
    ['on_break', '2026-03', '2026-03-02', DoctorStatus.onBreak],
    ['ended', '2026-03-01T23:00:00Z', '2026-03-02', DoctorStatus.notStarted],
    ['resting', '2026-03-02', '2026-03-02', DoctorStatus.notStarted],
    [null, null, '2026-03-02', DoctorStatus.notStarted],
  ])('%j set on %j, today %s', (status, date, today, expected) => {
    expect(effectiveDoctorStatus(status, date, today)).toBe(expected);
  });

  it.each([
    // Egypt: the queue day turns at 03:00 Cairo time (02:30 Cairo = 00:30Z in winter)
    ['Cairo 02:30', 'EG', '2026-03-02T00:30:00Z', DoctorStatus.present],
    ['Cairo 03:00', 'EG', '2026-03-02T01:00:00Z', DoctorStatus.notStarted],
    // Saudi Arabia: at midnight Riyadh time
    ['Riyadh 23:59', 'SA', '2026-03-01T20:59:00Z', DoctorStatus.present],
    ['Riyadh 00:00', 'SA', '2026-03-01T21:00:00Z', DoctorStatus.notStarted],
  ])('a status set on 1 March at %s', (_name, country, now, expected) => {
    at(now);
    const q = Queue.fromRow(
      row({ doctor_status_date: '2026-03-01', config_json: JSON.stringify({ country_code: country }) }),
    );
    expect(q.doctor_status).toBe(expected);
    expect(q.stored_doctor_status).toBe('present');
  });

  it('compares queues without the stored status text or its date', () => {
    at('2026-03-02T10:00:00Z');
    const a = Queue.fromRow(row({ doctor_status: 'present', doctor_status_date: '2026-03-01' }));
    const b = Queue.fromRow(row({ doctor_status: 'ended', doctor_status_date: '2026-02-20' }));
    const c = a.copyWith({ stored_doctor_status: 'Present', doctor_status_date: null });
    expect(a.doctor_status).toBe(DoctorStatus.notStarted);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(true);
    expect(a.equals(a.copyWith({ doctor_status: DoctorStatus.present }))).toBe(false);
    expect(a.equals(a.copyWith({ config: a.config.copyWith({ exam_duration_min: 21 }) }))).toBe(false);
  });
});

// 2026-03-02 is a Monday. Cairo is at +02 in March and +03 from 24 April.
const day = (day_key: string, is_open: boolean, start_time: string) =>
  new WorkingDay({ day_key, is_open, start_time, end_time: '22:00' });

const scheduled = (country: CountryCode = CountryCode.eg, holidays: string[] = []) =>
  Queue.fromJson(json()).copyWith({
    config: QueueConfig.fromJson({ country_code: country.code }).copyWith({
      working_schedule: new WorkingSchedule({
        days: [
          day('sat', true, '16:xx'),
          day('sun', true, '16'),
          day('mon', true, '16:00'),
          day('tue', false, '16:00'),
          day('wed', true, '09:30'),
          day('thu', true, '25:00'),
        ],
        holiday_dates: holidays,
      }),
    }),
  });

const plannedCases: [string, string, string | null][] = [
  ['Monday afternoon', '2026-03-02T12:00:00Z', '2026-03-02T14:00:00.000Z'],
  // 01:30 on Tuesday in Cairo while the phone in New York still shows Monday evening
  ['Tuesday night in Cairo, Monday abroad', '2026-03-02T23:30:00Z', null],
  ['Wednesday night in Cairo, Tuesday abroad', '2026-03-03T23:30:00Z', '2026-03-04T07:30:00.000Z'],
  // 23:30 on Wednesday in Cairo while a phone in the Pacific already shows Thursday
  ['Wednesday late in Cairo, Thursday abroad', '2026-03-04T21:30:00Z', '2026-03-04T07:30:00.000Z'],
  ['Thursday with hour 25', '2026-03-05T10:00:00Z', null],
  ['Friday missing from the schedule', '2026-03-06T10:00:00Z', '2026-03-06T14:00:00.000Z'],
  ['Saturday with minutes not a number', '2026-03-07T10:00:00Z', null],
  ['Sunday without a colon', '2026-03-08T10:00:00Z', null],
  ['Monday in summer time', '2026-05-04T10:00:00Z', '2026-05-04T13:00:00.000Z'],
];

describe('Queue.plannedStartToday', () => {
  it.each(plannedCases)('%s', (_name, dayAt, planned) => {
    expect(Queue.plannedStartToday(scheduled(), new Date(dayAt))?.toISOString() ?? null).toBe(planned);
  });

  // the clinic's day and clock decide, whatever zone the phone is set to
  it.each(['America/New_York', 'Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])(
    'gives the same starts on a phone set to %s',
    (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        for (const [, dayAt, planned] of plannedCases) {
          expect(Queue.plannedStartToday(scheduled(), new Date(dayAt))?.toISOString() ?? null).toBe(planned);
        }
      } finally {
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      }
    },
  );

  it('is none on a holiday', () => {
    const q = scheduled(CountryCode.eg, ['2026-03-02']);
    expect(Queue.plannedStartToday(q, new Date('2026-03-02T12:00:00Z'))).toBeNull();
  });

  it("reads Riyadh's clock for a Saudi queue, or the country the caller names", () => {
    const monday = new Date('2026-03-02T12:00:00Z');
    expect(Queue.plannedStartToday(scheduled(CountryCode.sa), monday)?.toISOString()).toBe(
      '2026-03-02T13:00:00.000Z',
    );
    expect(Queue.plannedStartToday(scheduled(), monday, CountryCode.sa)?.toISOString()).toBe(
      '2026-03-02T13:00:00.000Z',
    );
  });
});

describe('Queue.doctorDelayMinutes', () => {
  const base = Queue.fromJson(json());
  const inSeconds = (s: number) => new Date(Date.parse('2026-03-02T10:00:00Z') + s * 1000);

  it.each([
    ['30 seconds ahead', { doctor_expected_arrival_at: inSeconds(30) }, 1],
    ['one minute ahead', { doctor_expected_arrival_at: inSeconds(60) }, 1],
    ['61 seconds ahead', { doctor_expected_arrival_at: inSeconds(61) }, 2],
    ['half a second ahead', { doctor_expected_arrival_at: inSeconds(0.5) }, 0],
    ['6 hours ahead', { doctor_expected_arrival_at: inSeconds(6 * 3600) }, 360],
    ['6 hours and 1 minute ahead', { doctor_expected_arrival_at: inSeconds(6 * 3600 + 60) }, 360],
    [
      'one second past, minutes still stored',
      { doctor_expected_arrival_at: inSeconds(-1), doctor_delay_minutes: 30 },
      0,
    ],
    ['no arrival, 45 stored', { doctor_delay_minutes: 45 }, 45],
    ['no arrival, 400 stored', { doctor_delay_minutes: 400 }, 360],
    ['no arrival, -5 stored', { doctor_delay_minutes: -5 }, 0],
  ])('%s', (_name, changes, minutes) => {
    at('2026-03-02T10:00:00Z');
    expect(Queue.doctorDelayMinutes(base.copyWith(changes))).toBe(minutes);
  });

  it("falls back to the configuration's arrival, and the queue's own wins over it", () => {
    at('2026-03-02T10:00:00Z');
    const config = base.config.copyWith({ doctor_expected_arrival_at: inSeconds(600) });
    const q = base.copyWith({ config, doctor_delay_minutes: 90 });
    expect(Queue.doctorDelayMinutes(q)).toBe(10);
    expect(Queue.doctorDelayMinutes(q.copyWith({ doctor_expected_arrival_at: inSeconds(300) }))).toBe(5);
  });

  it('counts down as the clock moves', () => {
    const clock = new ManualClock('2026-03-02T10:00:00Z');
    setClock(clock);
    const q = base.copyWith({ doctor_expected_arrival_at: inSeconds(20 * 60) });
    expect(Queue.doctorDelayMinutes(q)).toBe(20);
    clock.advance(19 * 60_000 + 30_000);
    expect(Queue.doctorDelayMinutes(q)).toBe(1);
    clock.advance(30_000);
    expect(Queue.doctorDelayMinutes(q)).toBe(0);
  });
});
