/*
 * Checks how a weekly schedule is read from loose JSON, compared, copied, asked about single dates
 * and put into one line of English or Arabic. Cases build their input with the `day` and `week`
 * helpers and spell out only what differs from an open week. Each date goes in as text and comes
 * out as a day key or a yes or no, so the results do not depend on the machine's time zone. The
 * schedules shared between cases are never changed, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { WorkingDay, WorkingSchedule, weekdayKeyOfDate } from './workingSchedule';

/**
 * The default hours repeat the 16:00 and 22:00 that `WorkingDay.openDay` fills in, so `day('tue')`
 * equals the entry a schedule makes up for a missing Tuesday. Change both together, or the
 * fallback cases fail.
 */
const day = (day_key: string, is_open = true, start_time = '16:00', end_time = '22:00') =>
  new WorkingDay({ day_key, is_open, start_time, end_time });

/**
 * Saturday comes first, as in the result of `fromJson`, which lets the round-trip case compare a
 * hand-built week with a read one. An override under a key outside these seven is ignored.
 */
const week = (over: Record<string, WorkingDay> = {}) =>
  ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'].map((k) => over[k] ?? day(k));

const summary = (s: WorkingSchedule) => [
  WorkingSchedule.summaryText(s, false),
  WorkingSchedule.summaryText(s, true),
];

describe('WorkingSchedule.fromJson', () => {
  // The array matters here: `typeof` calls it an object too, and taken for a schedule without days
  // it would open Friday instead of giving the default week.
  it.each([null, undefined, 'mon', 7, ['sat']])('gives the default schedule for %j', (value) => {
    const s = WorkingSchedule.fromJson(value);
    expect(s.equals(WorkingSchedule.defaultSchedule)).toBe(true);
    expect(s.days.map((d) => d.is_open)).toEqual([true, true, true, true, true, true, false]);
    // The closed Friday still carries hours, because the default makes an open day and copies it
    // with only `is_open` changed.
    expect(WorkingSchedule.dayEntry(s, 'fri').start_time).toBe('16:00');
  });

  it('reads an object without days as seven open days, Friday included', () => {
    // With no `days` list nothing is filed, so all seven entries come from `WorkingDay.openDay`.
    // The closed Friday belongs to `defaultSchedule`, which is returned for non-objects only.
    const s = WorkingSchedule.fromJson({});
    expect(s.days.map((d) => d.day_key)).toEqual(['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri']);
    expect(s.days.every((d) => d.is_open && d.start_time === '16:00' && d.end_time === '22:00')).toBe(true);
    expect(s.holiday_dates).toEqual([]);
  });

  it('files days by key: the later duplicate wins, a keyless day is Saturday, unknown keys and junk are skipped', () => {
    const s = WorkingSchedule.fromJson({
      days: [
        { day_key: 'mon', is_open: false },
        'junk',
        { day_key: 'mon', start_time: '09:00', end_time: '13:00' },
        { is_open: false, start_time: '10:00' },
        { day_key: 'xyz', is_open: false },
        { day_key: 'tue', is_open: 'no' },
        { day_key: 'wed', start_time: 900 },
        { day_key: 'fri', is_open: false },
      ],
    });
    // The 'xyz' day is filed in the map but never looked up, since the result is built by walking
    // the seven known keys.
    expect(s.days).toHaveLength(7);
    expect(s.days.map((d) => d.day_key)).toEqual(['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri']);
    // The second Monday replaces the first one whole. Nothing is merged, so the earlier `is_open:
    // false` is lost and the absent flag reads as true.
    expect(WorkingSchedule.dayEntry(s, 'mon').equals(day('mon', true, '09:00', '13:00'))).toBe(true);
    // An absent key reads as 'sat', and the absent end time takes the default 22:00.
    expect(WorkingSchedule.dayEntry(s, 'sat').equals(day('sat', false, '10:00', '22:00'))).toBe(true);
    // an unreadable day falls back to the open default instead of failing the whole queue read
    expect(WorkingSchedule.dayEntry(s, 'tue').equals(day('tue'))).toBe(true);
    // The number 900 makes `textOrFail` throw, which drops the whole Wednesday element, not just
    // its start time.
    expect(WorkingSchedule.dayEntry(s, 'wed').equals(day('wed'))).toBe(true);
    expect(WorkingSchedule.dayEntry(s, 'fri').is_open).toBe(false);
  });

  it('cleans holidays: trimmed to the date, sorted, once each, short and non-text entries dropped', () => {
    const s = WorkingSchedule.fromJson({
      holiday_dates: [
        ' 2026-04-25 ',
        '2026-01-07T10:00:00Z',
        '2026-04-25',
        '2026-4-1',
        20260101,
        null,
        '2026-01-07',
      ],
    });
    // Both April texts trim to the same ten characters and the Set keeps one; the date-time text
    // is cut to 2026-01-07 and merges with the last entry. '2026-4-1' has eight characters and is
    // dropped. Plain text sorting gives calendar order because the keys are zero-padded.
    expect(s.holiday_dates).toEqual(['2026-01-07', '2026-04-25']);
  });

  it('round-trips through its JSON form', () => {
    const s = new WorkingSchedule({
      days: week({ fri: day('fri', false), sun: day('sun', true, '10:00', '14:30') }),
      holiday_dates: ['2026-03-20', '2026-04-10'],
    });
    // Going through real JSON text leaves only plain data, so no class instance can slip through
    // and make the comparison pass.
    const back = WorkingSchedule.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back.equals(s)).toBe(true);
    // The two schedules hold different arrays, so their hashes agree only if they are computed
    // from the contents.
    expect(back.hashCode).toBe(s.hashCode);
    expect(s.toJson().days[0]).toEqual({
      day_key: 'sat',
      is_open: true,
      start_time: '16:00',
      end_time: '22:00',
    });
  });
});

describe('equality and copies', () => {
  it('compares holiday lists in order', () => {
    const a = new WorkingSchedule({ days: week(), holiday_dates: ['2026-03-20', '2026-04-10'] });
    const b = new WorkingSchedule({ days: week(), holiday_dates: ['2026-04-10', '2026-03-20'] });
    // The constructor keeps the holiday order it is given; only `fromJson` sorts. The same two
    // dates in another order therefore make an unequal schedule.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a.copyWith({ holiday_dates: ['2026-03-20', '2026-04-10'] }))).toBe(true);
  });

  it('never changes the day key of a copied day, and owns its lists', () => {
    const d = day('mon');
    // The cast gets `day_key` past a parameter type that leaves it out. At run time `copyWith`
    // hands on just the three fields it names, so the key is dropped there as well.
    const copy = d.copyWith({ is_open: false, day_key: 'fri' } as never);
    expect(copy.day_key).toBe('mon');
    expect(copy.is_open).toBe(false);
    const holidays = ['2026-03-20'];
    const s = new WorkingSchedule({ days: week(), holiday_dates: holidays });
    // The push comes after construction, so it would show up in the schedule if the constructor
    // kept the caller's array instead of a copy.
    holidays.push('2026-04-10');
    expect(s.holiday_dates).toEqual(['2026-03-20']);
  });
});

describe('WorkingSchedule.dayEntry and isOpenOn', () => {
  // 2026-03-06 is a Friday, 2026-03-02 a Monday
  const noFriday = new WorkingSchedule({
    days: week({ mon: day('mon', false) }).filter((d) => d.day_key !== 'fri'),
    holiday_dates: ['2026-03-04'],
  });

  it('treats a weekday missing from the schedule as open 16:00 to 22:00', () => {
    // Friday was filtered out of the list, which differs from being closed: `dayEntry` finds
    // nothing and makes up an open day.
    expect(WorkingSchedule.dayEntry(noFriday, 'fri').equals(day('fri'))).toBe(true);
    expect(WorkingSchedule.isOpenOn(noFriday, '2026-03-06')).toBe(true);
  });

  it.each([
    ['2026-03-06', true, 'missing Friday counts as open'],
    ['2026-03-02', false, 'closed weekday'],
    ['2026-03-03', true, 'open weekday'],
    ['2026-03-04', false, 'holiday on an open weekday'],
    ['  2026-03-04  ', false, 'holiday with blanks around it'],
    ['2026-03-03T23:59:00Z', true, 'date-time text counts by its date'],
    ['2026-03-04T08:00', false, 'date-time text on a holiday'],
    ['2026-03-0', false, 'nine characters'],
    ['   2026-3-3   ', false, 'short once trimmed'],
    ['', false, 'empty'],
    ['2026-02-30', false, 'no such date'],
    ['2026-13-01', false, 'no such month'],
    ['03/03/2026', false, 'not a day key'],
  ])('%j is open: %s (%s)', (text, open) => {
    // Trimming comes before the length check: '   2026-3-3   ' has 14 characters but only 8 once
    // trimmed. '2026-02-30' is long enough and no holiday, so it is refused only when
    // `weekdayKeyOfDate` finds no such date.
    expect(WorkingSchedule.isOpenOn(noFriday, text)).toBe(open);
  });

  it.each([
    ['2026-03-07', 'sat'],
    ['2026-03-08', 'sun'],
    ['2026-03-09', 'mon'],
    ['2026-03-13', 'fri'],
    ['2028-02-29', 'tue'],
    ['2027-02-29', null],
  ])('%s is a %s', (key, expected) => {
    // 2028 is a leap year and 2027 is not, so the last row must give null rather than roll over to
    // 1 March.
    expect(weekdayKeyOfDate(key)).toBe(expected);
  });
});

describe('summaryText', () => {
  it.each([
    [
      'the default week',
      WorkingSchedule.defaultSchedule,
      'Sat, Sun, Mon, Tue, Wed, Thu (16:00 - 22:00) • Off: Fri',
      'السبت، الأحد، الإثنين، الثلاثاء، الأربعاء، الخميس (16:00 - 22:00) • إجازة: الجمعة',
    ],
    [
      'every day open',
      new WorkingSchedule({ days: week(), holiday_dates: [] }),
      'Daily (16:00 - 22:00)',
      'يومياً (16:00 - 22:00)',
    ],
    [
      'two days off, different hours',
      new WorkingSchedule({
        days: week({ sat: day('sat', true, '09:00'), thu: day('thu', false), fri: day('fri', false) }),
        holiday_dates: [],
      }),
      'Sat, Sun, Mon, Tue, Wed • Off: Thu & Fri',
      'السبت، الأحد، الإثنين، الثلاثاء، الأربعاء • إجازة: الخميس والجمعة',
    ],
    [
      'three days off',
      new WorkingSchedule({
        days: week({ sat: day('sat', false), sun: day('sun', false), fri: day('fri', false) }),
        holiday_dates: [],
      }),
      'Mon, Tue, Wed, Thu (16:00 - 22:00)',
      'الإثنين، الثلاثاء، الأربعاء، الخميس (16:00 - 22:00)',
    ],
    [
      'nothing open',
      new WorkingSchedule({ days: week().map((d) => d.copyWith({ is_open: false })), holiday_dates: [] }),
      'Temporarily closed',
      'مغلق مؤقتاً',
    ],
    [
      'days missing from the schedule count as open',
      new WorkingSchedule({ days: [day('fri', false)], holiday_dates: [] }),
      'Sat, Sun, Mon, Tue, Wed, Thu (16:00 - 22:00) • Off: Fri',
      'السبت، الأحد، الإثنين، الثلاثاء، الأربعاء، الخميس (16:00 - 22:00) • إجازة: الجمعة',
    ],
  ])('%s', (_name, schedule, english, arabic) => {
    // Hours appear only when the open days share them, so a Saturday starting at 09:00 removes
    // them from the whole line. Days off are named up to two; with three closed days the "Off"
    // part disappears.
    expect(summary(schedule)).toEqual([english, arabic]);
  });

  it('shows an unknown day key as it is', () => {
    expect(WorkingDay.shortName(day('holiday'), true)).toBe('holiday');
    expect(WorkingDay.shortName(day('thu'), false)).toBe('Thu');
  });
});

describe('WorkingSchedule.firstOpenDay', () => {
  // 2026-03-06 is a Friday; Friday and a holiday on Saturday the 7th are closed
  const schedule = new WorkingSchedule({
    days: week({ fri: day('fri', false) }),
    holiday_dates: ['2026-03-07'],
  });
  it.each<[string, number, string | null]>([
    ['2026-03-06', 0, null],
    ['2026-03-06', 1, null],
    ['2026-03-06', 2, '2026-03-08'],
    ['2026-03-05', 0, '2026-03-05'],
    ['2026-03-06', -1, null],
    ['2026-02-30', 5, null],
  ])('from %s over %i more days gives %s', (from, days, expected) => {
    // From Friday the 6th, step 0 is a closed weekday, step 1 the holiday on the 7th and step 2
    // the open Sunday, so a reach of 1 finds nothing and 2 finds the 8th. With -1 the loop never
    // runs, not even for the starting day.
    expect(WorkingSchedule.firstOpenDay(schedule, from, days)).toBe(expected);
  });
});
