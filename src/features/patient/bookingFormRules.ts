import {
  AppPermission,
  Branch,
  addDaysToKey,
  UserRole,
  WorkingSchedule,
  type Profile,
} from '../../core/model';
import { bookingDayBars } from '../../core/queue';
import type { QueueSnapshot } from '../../core/queue';

/** Why booking for today is not offered; the first that applies. */
export type TodayClosedReason = 'tonightClosed' | 'closedToday' | 'todayEnded';

/** What the booking form starts with, fixed when it opens. */
export interface BookingFormSetup {
  readonly canIssue: boolean;
  readonly signedInPatient: boolean;
  readonly profile: Profile | null;
  readonly todayKey: string;
  /** None when today may be booked. */
  readonly todayClosed: TodayClosedReason | null;
  /** The days the picker offers, both included. */
  readonly firstDayKey: string;
  readonly lastDayKey: string;
  /** False when no day of the window is open: nothing can be booked. */
  readonly hasOpenDay: boolean;
  /** The day the form starts on; none means today. */
  readonly selectedDayKey: string | null;
}

/** What the form is prepared from. */
export interface BookingFormSource {
  readonly profile: Profile | null;
  readonly isDemoSession: boolean;
  can(permission: AppPermission): boolean;
}

/**
 * Prepares the booking form over the snapshot's queue. When today cannot be booked it starts on the first open
 * day the picker can show (from tomorrow through today + the advance window), so the form never starts on a day
 * the picker would refuse; with no such day it says so.
 */
export function prepareBookingForm(source: BookingFormSource, snapshot: QueueSnapshot): BookingFormSetup {
  const profile = source.profile;
  const signedInPatient = profile !== null && profile.role === UserRole.patient && !source.isDemoSession;
  const config = snapshot.queue.config;
  const schedule = config.working_schedule;
  const todayKey = Branch.currentQueueDate(snapshot.branch);
  const canIssue = source.can(AppPermission.ticketIssue);
  const windowDays = Math.max(0, config.max_advance_booking_days);
  const bars = bookingDayBars(
    {
      today: todayKey,
      day: todayKey,
      schedule,
      windowDays,
      doctorPresent: snapshot.branch.is_doctor_present_today,
      doctorStatus: snapshot.queue.doctor_status,
      pastMidnight: () => Branch.isPastMidnightBeforeDayStart(snapshot.branch),
    },
    // only a booker who cannot issue tickets meets the midnight cut-off
    { sameDayCutOff: !canIssue, workdayCheck: true },
  );
  const todayClosed: TodayClosedReason | null = bars.pastCutOff
    ? 'tonightClosed'
    : bars.closedDay
      ? 'closedToday'
      : bars.workdayOver
        ? 'todayEnded'
        : null;
  const lastDayKey = addDaysToKey(todayKey, windowDays) ?? todayKey;
  if (todayClosed === null) {
    return {
      canIssue,
      signedInPatient,
      profile,
      todayKey,
      todayClosed,
      firstDayKey: todayKey,
      lastDayKey,
      hasOpenDay: true,
      selectedDayKey: null,
    };
  }
  const tomorrowKey = addDaysToKey(todayKey, 1) ?? todayKey;
  const firstOpen =
    windowDays < 1 ? null : WorkingSchedule.firstOpenDay(schedule, tomorrowKey, windowDays - 1);
  return {
    canIssue,
    signedInPatient,
    profile,
    todayKey,
    todayClosed,
    firstDayKey: tomorrowKey,
    lastDayKey,
    hasOpenDay: firstOpen !== null,
    selectedDayKey: firstOpen ?? tomorrowKey,
  };
}

/** The day the picker opens on: the chosen day, kept inside the picker's window. */
export function pickerStartDay(setup: BookingFormSetup, selectedDayKey: string | null): string {
  const start = selectedDayKey ?? setup.selectedDayKey ?? setup.todayKey;
  return start < setup.firstDayKey || start > setup.lastDayKey ? setup.firstDayKey : start;
}

/** Whether the picker lets the day be chosen: inside the window and open by the schedule. */
export function isPickableDay(setup: BookingFormSetup, schedule: WorkingSchedule, dayKey: string): boolean {
  return (
    dayKey >= setup.firstDayKey && dayKey <= setup.lastDayKey && WorkingSchedule.isOpenOn(schedule, dayKey)
  );
}

/** The form's day after a pick: today's key means today. */
export function pickedDay(setup: BookingFormSetup, dayKey: string): string | null {
  return dayKey === setup.todayKey ? null : dayKey;
}
