import { DoctorStatus, WorkingSchedule, dayNumberOfKey } from '../model';

/** What a booking day is judged on. */
export interface BookingDayFacts {
  /** The branch's current queue day, "yyyy-MM-dd". */
  readonly today: string;
  /** The day asked for, "yyyy-MM-dd". */
  readonly day: string;
  readonly schedule: WorkingSchedule;
  /** How many days after today the window reaches. */
  readonly windowDays: number;
  /** The doctor is marked present today; where the branch is not known, taken as present. */
  readonly doctorPresent: boolean;
  /** The doctor's status on today's queue day. */
  readonly doctorStatus: DoctorStatus;
  /** After midnight but before the day start, a night still running; read only under the cut-off. */
  readonly pastMidnight: () => boolean;
}

/** Which checks the asker applies: they differ between the desk, a patient and each store. */
export interface BookingDayChecks {
  /** Today closes at midnight of a night still running (a patient's booking; the desk's is never cut off). */
  readonly sameDayCutOff: boolean;
  /** Today is refused while the doctor is away or the workday ended. */
  readonly workdayCheck: boolean;
}

/** Every reason the day cannot be booked, each on its own, so each asker can report them in its own order. */
export interface BookingDayBars {
  /** The day or today does not read as a date; nothing else is judged then. */
  readonly badDate: boolean;
  /** Before today or past the advance window. */
  readonly outsideWindow: boolean;
  /** Today, after the same-day cut-off. */
  readonly pastCutOff: boolean;
  /** Today, with the doctor away or the workday ended. */
  readonly workdayOver: boolean;
  /** The schedule is closed on the day. */
  readonly closedDay: boolean;
}

const badDateBars: BookingDayBars = {
  badDate: true,
  outsideWindow: false,
  pastCutOff: false,
  workdayOver: false,
  closedDay: false,
};

/** Can this day be booked: the reasons it cannot, none set when it can. */
export function bookingDayBars(facts: BookingDayFacts, checks: BookingDayChecks): BookingDayBars {
  const todayNumber = dayNumberOfKey(facts.today);
  const dayNumber = dayNumberOfKey(facts.day);
  if (todayNumber === null || dayNumber === null) return badDateBars;
  const ahead = dayNumber - todayNumber;
  const isToday = facts.day === facts.today;
  return {
    badDate: false,
    outsideWindow: ahead < 0 || ahead > facts.windowDays,
    pastCutOff: checks.sameDayCutOff && isToday && facts.pastMidnight(),
    workdayOver:
      checks.workdayCheck && isToday && (!facts.doctorPresent || facts.doctorStatus === DoctorStatus.ended),
    closedDay: !WorkingSchedule.isOpenOn(facts.schedule, facts.day),
  };
}

/** The day a store's booking is for: the requested "yyyy-MM-dd…" text's day, or today when it names none. */
export function requestedBookingDay(requested: string | null | undefined, today: string): string {
  const text = (requested ?? '').trim();
  return text.length >= 10 ? text.slice(0, 10) : today;
}

/** A store's refusal of the day, the first that applies, or none when the day can be booked. */
export function bookingDayRefusal(bars: BookingDayBars): string | null {
  if (bars.badDate) return 'Invalid booking date format.';
  if (bars.outsideWindow) return 'Selected booking date is outside advance window';
  if (bars.pastCutOff) return 'Same-day booking closes at midnight';
  if (bars.workdayOver) return 'Clinic workday has ended or doctor is not present today';
  if (bars.closedDay) return 'Clinic is closed on the selected date';
  return null;
}
