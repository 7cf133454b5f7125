import EventRounded from '@mui/icons-material/EventRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { pickText, type Wording } from '../../core/text';
import { ltrIsolated } from './bidiText';

/** Today's list, or a later day picked in the date dialog. */
export function BookingDayChips({
  todayChosen,
  todayClosed,
  bookingDate,
  onToday,
  onPickDate,
  wording: w,
}: {
  readonly todayChosen: boolean;
  readonly todayClosed: boolean;
  /** The day a booking goes to now; none means today's list. */
  readonly bookingDate: string | null;
  readonly onToday: () => void;
  readonly onPickDate: () => void;
  readonly wording: Wording;
}) {
  const today = !todayClosed && todayChosen;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <Chip
        label={pickText(w, 'اليوم', 'Today')}
        color={today ? 'primary' : 'default'}
        variant={today ? 'filled' : 'outlined'}
        aria-pressed={today}
        disabled={todayClosed}
        onClick={onToday}
        sx={{ height: 44, fontWeight: 700 }}
      />
      <Chip
        icon={<EventRounded />}
        label={
          bookingDate === null
            ? pickText(w, 'حجز بتاريخ لاحق...', 'Book future date...')
            : pickText(w, `حجز ليوم ${ltrIsolated(bookingDate)}`, `Scheduled: ${bookingDate}`)
        }
        variant="outlined"
        color={bookingDate === null ? 'default' : 'primary'}
        onClick={onPickDate}
        sx={{ height: 44, fontWeight: 700 }}
      />
    </Box>
  );
}
