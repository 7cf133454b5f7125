import { describe, expect, it } from 'vitest';
import { CountryCode, WorkingDay, WorkingSchedule } from '../../core/model';
import { Wording } from '../../core/text';
import {
  choicesShowing,
  feeFieldText,
  followUpDurationChoices,
  parseFeeMinor,
  resultsReviewChoices,
  shownChoice,
  shownShiftSpots,
  whatsAppNumberRefusal,
} from './clinicSettingsRules';
import {
  formatHourMinute,
  parseHourMinute,
  withHoliday,
  withScheduleDay,
  withoutHoliday,
} from './scheduleRules';

describe('the clinic WhatsApp number', () => {
  const ar = new Wording({ locale: 'ar', country: CountryCode.sa });
  const en = new Wording({ locale: 'en', country: CountryCode.eg });
  it.each([
    { typed: '', country: CountryCode.eg, w: en, refusal: null },
    { typed: '  ', country: CountryCode.eg, w: en, refusal: null },
    { typed: '0501234567', country: CountryCode.sa, w: ar, refusal: null },
    { typed: '+20 101 234 5678', country: CountryCode.eg, w: en, refusal: null },
    { typed: '٠١٠١٢٣٤٥٦٧٨', country: CountryCode.eg, w: ar, refusal: null },
    {
      typed: 'abcd',
      country: CountryCode.eg,
      w: en,
      refusal: 'This phone number cannot be used on WhatsApp: \u2066abcd\u2069',
    },
    {
      typed: ' 12345 ',
      country: CountryCode.sa,
      w: ar,
      refusal: 'رقم الجوال غير صالح للواتساب: \u206612345\u2069',
    },
  ])('$typed in $country.name: $refusal', ({ typed, country, w, refusal }) => {
    expect(whatsAppNumberRefusal(typed, country, w)).toBe(refusal);
  });
});

describe('fee fields', () => {
  it.each([
    ['', null, null],
    ['', 0, 0],
    ['12.5', null, 1250],
    ['400.50', null, 40050],
    ['400.5', null, 40050],
    ['-5', null, null],
    ['abc', null, null],
    ['350', null, 35000],
    [' 350 ', null, 35000],
    ['٣٥٠٫٥', null, 35050],
    ['1.234', null, null],
    ['0', null, 0],
  ])('%j (empty as %j) reads as %j minor units', (text, empty, minor) => {
    expect(parseFeeMinor(text, empty)).toBe(minor);
  });

  it.each([
    [40000, '400'],
    [40050, '400.50'],
    [1205, '12.05'],
    [0, '0'],
  ])('%i minor units show as %s and read back the same', (minor, text) => {
    expect(feeFieldText(minor)).toBe(text);
    expect(parseFeeMinor(text, null)).toBe(minor);
  });
});

describe('dropdowns keep a stored value until touched', () => {
  it.each([
    [7, followUpDurationChoices, 5, 5],
    [10, followUpDurationChoices, 5, 10],
    [4, resultsReviewChoices, 3, 3],
    [5, resultsReviewChoices, 3, 5],
    [45, [20, 30, 40, 60, 90], null, 45],
  ] as const)('stored %i shows %i', (stored, choices, fallback, shown) => {
    expect(shownChoice(stored, choices, fallback)).toBe(shown);
  });

  it('a stored value with no fallback is listed among the choices', () => {
    expect(choicesShowing(13, [10, 12, 15])).toEqual([10, 12, 13, 15]);
    expect(choicesShowing(12, [10, 12, 15])).toEqual([10, 12, 15]);
  });

  it.each([
    [12, 10],
    [0, 1],
    [3, 3],
  ])('shift spots %i show as %i', (stored, shown) => expect(shownShiftSpots(stored)).toBe(shown));
});

describe('schedule times', () => {
  it.each([
    ['9:5', 9, 5],
    ['abc', 16, 0],
    ['10', 10, 0],
    ['25:70', 23, 59],
    ['-3:x', 0, 0],
    ['07:30', 7, 30],
  ])('%s reads as %i:%i', (text, hour, minute) => {
    expect(parseHourMinute(text)).toEqual({ hour, minute });
  });

  it('times are written zero-padded', () => {
    expect(formatHourMinute({ hour: 7, minute: 5 })).toBe('07:05');
    expect(formatHourMinute(parseHourMinute('9:5'))).toBe('09:05');
  });

  it('a changed day gives back all seven days in order, holidays kept', () => {
    const partial = new WorkingSchedule({
      days: [WorkingDay.openDay('fri').copyWith({ is_open: false })],
      holiday_dates: ['2026-04-01'],
    });
    const next = withScheduleDay(partial, WorkingDay.openDay('mon').copyWith({ start_time: '09:00' }));
    expect(next.days.map((d) => d.day_key)).toEqual(['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri']);
    expect(WorkingSchedule.dayEntry(next, 'mon').start_time).toBe('09:00');
    expect(WorkingSchedule.dayEntry(next, 'fri').is_open).toBe(false);
    expect(next.holiday_dates).toEqual(['2026-04-01']);
  });
});

describe('holidays', () => {
  it.each([
    [['2026-04-10'], '2026-04-10', ['2026-04-10']],
    [['2026-04-10'], '2026-04-02', ['2026-04-02', '2026-04-10']],
    [[], '2026-12-31', ['2026-12-31']],
  ])('%j plus %s is %j', (list, key, expected) => {
    expect(withHoliday(list, key)).toEqual(expected);
  });

  it('deleting a day removes each of its entries', () => {
    expect(withoutHoliday(['2026-04-02', '2026-04-02', '2026-04-10'], '2026-04-02')).toEqual(['2026-04-10']);
  });
});
