import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoUtcText } from '../model';
import { longDateText, queueDayLabel, relativeDayLabel, timeOfDayText, weekdayName } from './dayText';

const ar = { locale: 'ar' };
const en = { locale: 'en' };

describe('timeOfDayText', () => {
  it.each([
    [0, 5, '12:05 ص', '12:05 AM'],
    [9, 30, '9:30 ص', '9:30 AM'],
    [11, 59, '11:59 ص', '11:59 AM'],
    [12, 0, '12:00 م', '12:00 PM'],
    [13, 7, '1:07 م', '1:07 PM'],
    [23, 45, '11:45 م', '11:45 PM'],
  ])('%i:%i', (hour, minute, arabic, english) => {
    const local = new Date(2026, 0, 15, hour, minute);
    expect(timeOfDayText(local, ar)).toBe(arabic);
    expect(timeOfDayText(local, en)).toBe(english);
  });

  it('reads a zoned date-time on its own clock, not the device one', () => {
    const riyadh = DateTime.fromISO('2026-07-01T12:30:00Z', { zone: 'Asia/Riyadh' });
    expect(timeOfDayText(riyadh, en)).toBe('3:30 PM');
  });
});

describe('weekday and long date', () => {
  it.each([
    [20, 'الإثنين', 'Monday'],
    [21, 'الثلاثاء', 'Tuesday'],
    [22, 'الأربعاء', 'Wednesday'],
    [23, 'الخميس', 'Thursday'],
    [24, 'الجمعة', 'Friday'],
    [25, 'السبت', 'Saturday'],
    [26, 'الأحد', 'Sunday'],
  ])('April %i, 2026', (day, arabic, english) => {
    const date = new Date(2026, 3, day);
    expect(weekdayName(date, ar)).toBe(arabic);
    expect(weekdayName(date, en)).toBe(english);
    expect(longDateText(date, ar)).toBe(`${arabic} ${day} أبريل`);
    expect(longDateText(date, en)).toBe(`${english} ${day} April`);
  });

  it('names every month, with no leading zero on the day', () => {
    const months = Array.from({ length: 12 }, (_, m) => longDateText(new Date(2026, m, 1), en).split(' ')[2]);
    expect(months).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    const arabic = Array.from({ length: 12 }, (_, m) => longDateText(new Date(2026, m, 1), ar).split(' ')[2]);
    expect(arabic).toEqual([
      'يناير',
      'فبراير',
      'مارس',
      'أبريل',
      'مايو',
      'يونيو',
      'يوليو',
      'أغسطس',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ]);
    expect(longDateText(new Date(2026, 0, 5), en)).toBe('Monday 5 January');
  });
});

describe('relativeDayLabel', () => {
  it.each([
    ['2026-03-10', 'اليوم، الثلاثاء 10 مارس', 'today, Tuesday 10 March'],
    ['2026-03-11', 'غداً، الأربعاء 11 مارس', 'tomorrow, Wednesday 11 March'],
    ['2026-03-09', 'الإثنين 9 مارس', 'Monday 9 March'],
    ['2026-03-12', 'الخميس 12 مارس', 'Thursday 12 March'],
    ['2026-03-11T21:30:00', 'غداً، الأربعاء 11 مارس', 'tomorrow, Wednesday 11 March'],
    ['2026-03-10 08:00', 'اليوم، الثلاثاء 10 مارس', 'today, Tuesday 10 March'],
  ])('%s against 2026-03-10', (date, arabic, english) => {
    expect(relativeDayLabel(date, '2026-03-10', ar)).toBe(arabic);
    expect(relativeDayLabel(date, '2026-03-10', en)).toBe(english);
  });

  it('counts across a month and a year end', () => {
    expect(relativeDayLabel('2026-03-01', '2026-02-28', en)).toBe('tomorrow, Sunday 1 March');
    expect(relativeDayLabel('2027-01-01', '2026-12-31', en)).toBe('tomorrow, Friday 1 January');
  });

  it.each(['soon', '', '2026-02-30', '10/03/2026'])(
    'gives a text that is not a date back as it is: %j',
    (text) => {
      expect(relativeDayLabel(text, '2026-03-10', en)).toBe(text);
    },
  );

  it('gives the plain long date when the reference is not a date', () => {
    expect(relativeDayLabel('2026-03-10', 'today', en)).toBe('Tuesday 10 March');
  });

  it('reads an instant with a zone designator on the device calendar', () => {
    const justAfterLocalMidnight = isoUtcText(new Date(2026, 3, 25, 0, 30));
    expect(relativeDayLabel(justAfterLocalMidnight, '2026-04-24', en)).toBe('tomorrow, Saturday 25 April');
  });
});

// Cairo moves its clocks on 2026-04-24 (00:00 → 01:00, a 23-hour day) and 2026-10-29 (a 25-hour day);
// New York on 2026-03-08 and 2026-11-01. The day count must not depend on the length of the day.
describe.each(['Africa/Cairo', 'America/New_York'])('relativeDayLabel on clock-change days in %s', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('runs in the zone it names', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each([
    ['2026-04-24', '2026-04-23', 'tomorrow, Friday 24 April'],
    ['2026-04-24', '2026-04-24', 'today, Friday 24 April'],
    ['2026-04-25', '2026-04-24', 'tomorrow, Saturday 25 April'],
    ['2026-04-23', '2026-04-24', 'Thursday 23 April'],
    ['2026-04-26', '2026-04-24', 'Sunday 26 April'],
    ['2026-10-29', '2026-10-29', 'today, Thursday 29 October'],
    ['2026-10-30', '2026-10-29', 'tomorrow, Friday 30 October'],
    ['2026-10-31', '2026-10-30', 'tomorrow, Saturday 31 October'],
    ['2026-10-29', '2026-10-30', 'Thursday 29 October'],
    ['2026-10-31', '2026-10-29', 'Saturday 31 October'],
    ['2026-03-09', '2026-03-08', 'tomorrow, Monday 9 March'],
    ['2026-11-02', '2026-11-01', 'tomorrow, Monday 2 November'],
  ])('%s against %s', (date, reference, label) => {
    expect(relativeDayLabel(date, reference, en)).toBe(label);
  });
});

describe('queueDayLabel', () => {
  it.each([
    ['2026-04-24', 'الجمعة 24/4', 'Friday 24/4'],
    ['2026-01-05', 'الإثنين 5/1', 'Monday 5/1'],
    ['2026-12-31', 'الخميس 31/12', 'Thursday 31/12'],
  ])('%s', (key, arabic, english) => {
    expect(queueDayLabel(key, ar)).toBe(arabic);
    expect(queueDayLabel(key, en)).toBe(english);
  });

  it.each(['', '2026-13-01', '2026-4-24'])('gives a key that does not parse back: %j', (key) => {
    expect(queueDayLabel(key, en)).toBe(key);
  });
});
