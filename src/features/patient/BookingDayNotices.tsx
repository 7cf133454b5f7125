import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { pickText, weekdayName, type Wording } from '../../core/text';
import { StatusColors, type ThemeTokens } from '../../app/theme';
import type { BookingFormSetup, TodayClosedReason } from './bookingFormRules';

function closedNotice(w: Wording, reason: TodayClosedReason, todayKey: string): string {
  switch (reason) {
    case 'tonightClosed':
      return pickText(
        w,
        'انتهى الحجز لهذه الليلة بعد منتصف الليل. اختر اليوم التالي، أو تواصل مع العيادة إذا كنت موجوداً فيها.',
        'Booking for tonight closed at midnight — pick the next day, or call the clinic if you are already there.',
      );
    case 'closedToday': {
      const day = weekdayName(DateTime.fromISO(todayKey, { zone: 'utc' }), w);
      return pickText(
        w,
        `العيادة مغلقة اليوم (${day}). اختر يوم عمل قادماً.`,
        `The clinic is closed today (${day}). Pick an upcoming working day.`,
      );
    }
    case 'todayEnded':
      return pickText(
        w,
        'لا يتوفر الحجز لليوم (انتهى يوم العمل أو الطبيب غير متواجد). اختر يوم عمل قادماً.',
        'Booking for today is closed (the workday ended or the doctor is away). Pick an upcoming working day.',
      );
  }
}

/** Why today cannot be booked, and that no day at all can be, when so. */
export function BookingDayNotices({
  setup,
  wording: w,
  t,
}: {
  readonly setup: BookingFormSetup;
  readonly wording: Wording;
  readonly t: ThemeTokens;
}) {
  return (
    <>
      {setup.todayClosed !== null && (
        <Box
          role="note"
          data-testid="booking-closed-notice"
          sx={{
            backgroundColor: alpha(StatusColors.amber, 0.14),
            borderRadius: `${t.controlRadius}px`,
            padding: '10px 12px',
            fontSize: 13,
            fontWeight: 700,
            color: t.text,
          }}
        >
          {closedNotice(w, setup.todayClosed, setup.todayKey)}
        </Box>
      )}
      {!setup.hasOpenDay && (
        <Box role="alert" sx={{ color: 'error.main', fontSize: 13, fontWeight: 700 }}>
          {pickText(
            w,
            'لا يوجد يوم عمل متاح للحجز خلال فترة الحجز المسبق.',
            'No working day is open for booking within the advance booking window.',
          )}
        </Box>
      )}
    </>
  );
}
