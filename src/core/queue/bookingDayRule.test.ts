/*
 * Checks the rule that decides whether a day can be booked, in the two steps a store takes.
 * `bookingDayBars` turns the facts and the chosen checks into separate flags, and
 * `bookingDayRefusal` turns the flags into the one message to show. A last group covers how the
 * requested text becomes a day key before either step.
 */
import { describe, expect, it } from 'vitest';
import { DoctorStatus, WorkingSchedule } from '../model';
import {
  bookingDayBars,
  bookingDayRefusal,
  requestedBookingDay,
  type BookingDayFacts,
} from './bookingDayRule';

// Thursday 4 June 2026; the default schedule closes Fridays (the 5th)
const thursday = '2026-06-04';
/**
 * Unchanged, these facts describe a day that can be booked, so a flag that turns up in a case
 * comes from that case's own changes.
 */
const facts = (changes: Partial<BookingDayFacts> = {}): BookingDayFacts => ({
  today: thursday,
  day: thursday,
  schedule: WorkingSchedule.defaultSchedule,
  windowDays: 6,
  doctorPresent: true,
  doctorStatus: DoctorStatus.present,
  pastMidnight: () => false,
  ...changes,
});
const all = { sameDayCutOff: true, workdayCheck: true };
/**
 * Only the cut-off and workday checks can be switched off; a bad date, the window and closed days
 * are judged whatever the asker passes.
 */
const none = { sameDayCutOff: false, workdayCheck: false };

describe('can this day be booked', () => {
  it.each([
    ['an open today', facts(), all, null],
    ['a closed day', facts({ day: '2026-06-05' }), all, 'closedDay'],
    [
      'a holiday today',
      facts({ schedule: WorkingSchedule.defaultSchedule.copyWith({ holiday_dates: [thursday] }) }),
      all,
      'closedDay',
    ],
    ['yesterday', facts({ day: '2026-06-03' }), all, 'outsideWindow'],
    ['the last day of the window', facts({ day: '2026-06-10' }), all, null],
    ['a day past the window', facts({ day: '2026-06-11' }), all, 'outsideWindow'],
    ['today with no window at all', facts({ windowDays: 0 }), all, null],
    ['a day that does not read', facts({ day: '2026-13-40' }), all, 'badDate'],
    ['after midnight, with the cut-off', facts({ pastMidnight: () => true }), all, 'pastCutOff'],
    ['after midnight, without the cut-off', facts({ pastMidnight: () => true }), none, null],
    ['after midnight, a later day', facts({ day: '2026-06-06', pastMidnight: () => true }), all, null],
    ['the doctor away today', facts({ doctorPresent: false }), all, 'workdayOver'],
    ['the workday ended today', facts({ doctorStatus: DoctorStatus.ended }), all, 'workdayOver'],
    ['the doctor away, without the workday check', facts({ doctorPresent: false }), none, null],
    ['the doctor away, a later day', facts({ day: '2026-06-06', doctorPresent: false }), all, null],
  ])('%s', (_, given, checks, bar) => {
    // The window counts days after today: the 10th is 6 ahead and fits `windowDays` 6, the 11th is
    // 7 ahead and does not. With a window of 0, today is 0 ahead and still passes.
    const bars = bookingDayBars(given, checks);
    const set = Object.entries(bars)
      .filter(([, on]) => on)
      .map(([name]) => name);
    // Comparing the full list of set flags also fails a case in which a second, unexpected reason
    // appears.
    expect(set).toEqual(bar === null ? [] : [bar]);
  });

  it('reads the clock only when the cut-off applies to today', () => {
    let reads = 0;
    const pastMidnight = () => {
      reads++;
      return true;
    };
    bookingDayBars(facts({ pastMidnight }), none);
    bookingDayBars(facts({ day: '2026-06-06', pastMidnight }), all);
    // The first call has the cut-off switched off and the second asks for a later day.
    // `pastMidnight` stands last in the `&&` chain, so neither reaches it; moving it forward would
    // break this.
    expect(reads).toBe(0);
    bookingDayBars(facts({ pastMidnight }), all);
    expect(reads).toBe(1);
  });

  it('sets every reason that holds, for each asker to report in its own order', () => {
    const bars = bookingDayBars(
      facts({
        schedule: WorkingSchedule.defaultSchedule.copyWith({ holiday_dates: [thursday] }),
        doctorPresent: false,
        pastMidnight: () => true,
      }),
      all,
    );
    // Three reasons hold at once and none hides another. Only a bad date stops the judging early.
    expect(bars).toEqual({
      badDate: false,
      outsideWindow: false,
      pastCutOff: true,
      workdayOver: true,
      closedDay: true,
    });
  });
});

describe("a store's refusal", () => {
  const clear = {
    badDate: false,
    outsideWindow: false,
    pastCutOff: false,
    workdayOver: false,
    closedDay: false,
  };
  it.each([
    [{}, null],
    [{ closedDay: true }, 'Clinic is closed on the selected date'],
    [{ closedDay: true, workdayOver: true }, 'Clinic workday has ended or doctor is not present today'],
    [{ workdayOver: true, pastCutOff: true }, 'Same-day booking closes at midnight'],
    [{ pastCutOff: true, outsideWindow: true }, 'Selected booking date is outside advance window'],
    [{ badDate: true }, 'Invalid booking date format.'],
  ])('%o gives %s', (set, text) => {
    // Three rows set two neighbouring reasons together, which pins their order: window before
    // cut-off, cut-off before workday, workday before closed day.
    expect(bookingDayRefusal({ ...clear, ...set })).toBe(text);
  });

  it.each([
    [null, thursday],
    [undefined, thursday],
    ['  ', thursday],
    ['2026-06', thursday],
    ['2026-06-09', '2026-06-09'],
    [' 2026-06-09T10:00:00Z ', '2026-06-09'],
  ])('the requested day of %j is %s', (requested, day) => {
    // Anything under ten characters after trimming means today. Longer text is cut without
    // checking that it is a date; `bookingDayBars` reports that later as `badDate`.
    expect(requestedBookingDay(requested, thursday)).toBe(day);
  });
});
