import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { pickText, relativeDayLabel, type Wording } from '../../core/text';
import type { ThemeTokens } from '../../app/theme';
import type { BookingFormSetup } from './bookingFormRules';

/** Today or a picked later day, and the day the request is for. */
export function BookingDayChoice({
  setup,
  dayKey,
  onToday,
  onPickFutureDay,
  wording: w,
  t,
}: {
  readonly setup: BookingFormSetup;
  /** The picked later day; none means today. */
  readonly dayKey: string | null;
  readonly onToday: () => void;
  readonly onPickFutureDay: () => void;
  readonly wording: Wording;
  readonly t: ThemeTokens;
}) {
  const shownDay = relativeDayLabel(dayKey ?? setup.todayKey, setup.todayKey, w);
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {setup.todayClosed === null && (
          <Chip
            label={pickText(w, 'اليوم', 'Today')}
            aria-pressed={dayKey === null}
            color={dayKey === null ? 'primary' : 'default'}
            variant={dayKey === null ? 'filled' : 'outlined'}
            onClick={onToday}
            sx={{ minHeight: 44 }}
          />
        )}
        <Chip
          icon={<CalendarMonthRounded />}
          label={
            dayKey === null
              ? pickText(w, 'اختيار يوم قادم...', 'Pick a future day...')
              : pickText(w, 'تاريخ: ', 'Date: ') + dayKey
          }
          disabled={!setup.hasOpenDay}
          onClick={onPickFutureDay}
          sx={{ minHeight: 44 }}
        />
      </Box>
      <Box
        data-testid="booking-day"
        sx={{
          display: 'flex',
          gap: '8px',
          alignItems: 'center',
          backgroundColor: alpha(t.primary, 0.08),
          borderRadius: `${t.controlRadius}px`,
          padding: '10px 12px',
          fontSize: 14,
          fontWeight: 700,
          color: t.text,
        }}
      >
        <EventRounded sx={{ color: t.primary }} />
        <span>{pickText(w, 'موعد الحجز: ', 'Booking for ') + shownDay}</span>
      </Box>
    </>
  );
}
