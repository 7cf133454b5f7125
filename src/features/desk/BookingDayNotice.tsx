import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pickText, type Wording } from '../../core/text';
import { StatusColors, lerpColor, useThemeTokens } from '../../app/theme';
import { ltrIsolated } from './bidiText';

/** Why the booking form cannot book today's list: the list is paused, or today is closed for booking. */
export function BookingDayNotice({
  paused,
  todayClosed,
  bookingDate,
  wording: w,
}: {
  readonly paused: boolean;
  readonly todayClosed: boolean;
  /** The day a booking goes to now; none means today's list. */
  readonly bookingDate: string | null;
  readonly wording: Wording;
}) {
  const t = useThemeTokens();
  if (paused) {
    return (
      <Notice icon={<PauseCircleOutlineRounded sx={{ color: StatusColors.amber }} />}>
        <Typography sx={{ fontWeight: 700, color: lerpColor(StatusColors.amber, t.text, 0.55) }}>
          {pickText(
            w,
            'الحجز متوقف مؤقتاً في هذه القائمة (من إعدادات العيادة ← تعديل القائمة). الانتظار والنداء مستمران.',
            'Booking is paused on this list (clinic settings → edit queue). Waiting patients and calls carry on.',
          )}
        </Typography>
      </Notice>
    );
  }
  if (!todayClosed) return null;
  return (
    <Notice icon={<InfoOutlined sx={{ color: t.mutedText }} />}>
      <Typography sx={{ color: t.mutedText }}>
        {bookingDate === null
          ? pickText(
              w,
              'لا حجز لليوم، ولا يوجد يوم عمل متاح للحجز المسبق في المدة المسموحة.',
              'No booking for today, and no open day within the advance-booking window.',
            )
          : pickText(
              w,
              `انتهى حجز اليوم (انتهى الدوام أو الطبيب غير متواجد)، فالحجز سيكون ليوم ${ltrIsolated(bookingDate)}.`,
              `Today is closed for booking (workday ended or doctor away), so this books ${bookingDate}.`,
            )}
      </Typography>
    </Notice>
  );
}

function Notice({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
