import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import AccordionDetails from '@mui/material/AccordionDetails';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { WorkingDay, WorkingSchedule, type QueueConfig } from '../../core/model';
import { isArabicLocale, pickText, type Wording, CountNouns, countOf } from '../../core/text';
import { usePageStack } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { shownChoice } from './clinicSettingsRules';
import { pickHolidayDate, pickScheduleDayTime } from './pickScheduleTime';
import {
  advanceDaysChoices,
  scheduleDayKeys,
  withHoliday,
  withScheduleDay,
  withoutHoliday,
} from './scheduleRules';
import { NumberChoice, SettingSwitch } from './SettingsControls';
import { OutlinedAccordion } from './OutlinedAccordion';

export interface WorkingScheduleCardProps {
  readonly config: QueueConfig;
  readonly wording: Wording;
  /** Applies a change to the working copy as it is at that moment. */
  readonly onEdit: (change: (current: QueueConfig) => QueueConfig) => void;
}

/** The weekly hours, the exceptional holidays and the advance-booking window of the working copy. */
export function WorkingScheduleCard({ config, wording: w, onEdit }: WorkingScheduleCardProps) {
  const t = useThemeTokens();
  const stack = usePageStack();
  const schedule = config.working_schedule;
  const arabic = isArabicLocale(w);
  const store = (change: (current: WorkingSchedule) => WorkingSchedule) =>
    onEdit((c) => c.copyWith({ working_schedule: change(c.working_schedule) }));
  const setDay = (day: WorkingDay) => store((s) => withScheduleDay(s, day));
  const addHoliday = async () => {
    const key = await pickHolidayDate(stack, w);
    if (key !== null) store((s) => s.copyWith({ holiday_dates: withHoliday(s.holiday_dates, key) }));
  };

  return (
    <OutlinedAccordion
      testId={'working-schedule'}
      leading={<CalendarMonthRounded sx={{ color: t.accent, flexShrink: 0 }} />}
      heading={
        <>
          <Typography sx={{ fontWeight: 700, color: t.text }}>
            {pickText(
              w,
              'جدول أيام العمل والإجازات والحجز المسبق',
              'Working Schedule, Holidays & Advance Booking',
            )}
          </Typography>
          <Typography sx={{ color: t.mutedText, fontSize: 12 }}>
            {WorkingSchedule.summaryText(schedule, arabic)}
          </Typography>
        </>
      }
    >
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {scheduleDayKeys.map((key) => {
          const day = WorkingSchedule.dayEntry(schedule, key);
          const name = WorkingDay.shortName(day, arabic);
          return (
            <Box
              key={key}
              data-testid={`day-${key}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}
            >
              <Typography sx={{ width: 78, flexShrink: 0, fontWeight: 700, fontSize: 13, color: t.text }}>
                {name}
              </Typography>
              <Switch
                checked={day.is_open}
                slotProps={{ input: { 'aria-label': name } }}
                onChange={(e) => setDay(day.copyWith({ is_open: e.target.checked }))}
              />
              {day.is_open ? (
                // the pair reads in the row's direction (the opening first); each time stays left to right
                <Box data-testid={`hours-${key}`} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  {(['start_time', 'end_time'] as const).map((end, i) => (
                    <Box key={end} sx={{ display: 'contents' }}>
                      {i === 1 && <Typography sx={{ color: t.text }}>—</Typography>}
                      <Button
                        size="small"
                        sx={{ minHeight: 44, minWidth: 64 }}
                        onClick={() => void pickScheduleDayTime(stack, day, end, setDay, w)}
                      >
                        <bdi dir="ltr">{day[end]}</bdi>
                      </Button>
                    </Box>
                  ))}
                </Box>
              ) : (
                <Typography sx={{ color: t.mutedText, fontSize: 13 }}>
                  {pickText(w, 'إجازة أسبوعية', 'Weekly Off')}
                </Typography>
              )}
            </Box>
          );
        })}
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: t.text, mt: '6px' }}>
          {pickText(w, 'الإجازات الاستثنائية:', 'Exceptional Holidays:')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
          {schedule.holiday_dates.map((date, i) => (
            <Chip
              key={`${date}-${i}`}
              dir="ltr"
              label={date}
              sx={{ minHeight: 44 }}
              onDelete={() =>
                store((s) => s.copyWith({ holiday_dates: withoutHoliday(s.holiday_dates, date) }))
              }
            />
          ))}
          <Button
            size="small"
            startIcon={<AddRounded />}
            sx={{ minHeight: 44 }}
            onClick={() => void addHoliday()}
          >
            {pickText(w, 'إضافة يوم إجازة', 'Add Holiday')}
          </Button>
        </Box>
        <Box sx={{ mt: '8px' }}>
          <NumberChoice
            label={pickText(w, 'أقصى مدى للحجز المسبق بالتاريخ (أيام)', 'Max Advance Booking Horizon (Days)')}
            value={shownChoice(config.max_advance_booking_days, advanceDaysChoices, 14)}
            choices={advanceDaysChoices}
            text={(n) => countOf(w, n, CountNouns.day)}
            onChange={(n) => onEdit((c) => c.copyWith({ max_advance_booking_days: n }))}
          />
        </Box>
        <SettingSwitch
          label={pickText(
            w,
            'تفعيل رقم الحجز المسبق عند الوصول للعيادة',
            'Require Check-in Activation for Advance Bookings',
          )}
          subtitle={pickText(
            w,
            'يُحفظ الحجز المسبق لتاريخه ويُفعَّل للدور عند حضور المريض وتأكيد الاستقبال.',
            'Holds advance bookings in pending-activation until patient arrives.',
          )}
          checked={config.advance_booking_number_on_arrival}
          onChange={(on) => onEdit((c) => c.copyWith({ advance_booking_number_on_arrival: on }))}
        />
      </AccordionDetails>
    </OutlinedAccordion>
  );
}
