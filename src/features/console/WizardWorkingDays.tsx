import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { WorkingDay, WorkingSchedule } from '../../core/model';
import { isArabicLocale, pickText } from '../../core/text';
import { pickScheduleDayTime, usePageStack } from '../../app';
import { useThemeTokens } from '../../app/theme';
import type { WizardStepProps } from './wizardStepFields';

const dayKeys = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] as const;

/** The new clinic's working days and hours, in a fold of their own: setting them is optional. */
export function WizardWorkingDays({ wording: w, form, change }: WizardStepProps) {
  const stack = usePageStack();
  const t = useThemeTokens();
  const isArabic = isArabicLocale(w);
  const setDay = (day: WorkingDay) => {
    const days = dayKeys.map((k) => (k === day.day_key ? day : WorkingSchedule.dayEntry(form.schedule, k)));
    change({ schedule: form.schedule.copyWith({ days }), scheduleEdited: true });
  };
  return (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ minHeight: 44 }}>
        <CalendarMonthRounded sx={{ color: t.primary, me: '8px' }} aria-hidden="true" />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            {pickText(w, 'جدول أيام وساعات العمل (اختياري)', 'Working Days & Hours (optional)')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: t.mutedText }}>
            {WorkingSchedule.summaryText(form.schedule, isArabic)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {dayKeys.map((k) => {
          const day = WorkingSchedule.dayEntry(form.schedule, k);
          const name = WorkingDay.shortName(day, isArabic);
          return (
            <Box key={k} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }} data-testid={`day-${k}`}>
              <Typography sx={{ width: 74, flexShrink: 0, fontWeight: 700, fontSize: 13 }}>{name}</Typography>
              <Switch
                checked={day.is_open}
                onChange={(_e, v) => setDay(day.copyWith({ is_open: v }))}
                slotProps={{ input: { 'aria-label': name } }}
              />
              {day.is_open ? (
                // the pair reads in the row's direction; each time stays left to right
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Button
                    onClick={() => void pickScheduleDayTime(stack, w, day, 'start', setDay)}
                    sx={{ minHeight: 44, minWidth: 0 }}
                  >
                    <bdi dir="ltr">{day.start_time}</bdi>
                  </Button>
                  —
                  <Button
                    onClick={() => void pickScheduleDayTime(stack, w, day, 'end', setDay)}
                    sx={{ minHeight: 44, minWidth: 0 }}
                  >
                    <bdi dir="ltr">{day.end_time}</bdi>
                  </Button>
                </Box>
              ) : (
                <Typography sx={{ color: t.mutedText, fontSize: 13 }}>
                  {pickText(w, 'إجازة أسبوعية', 'Weekly Off')}
                </Typography>
              )}
            </Box>
          );
        })}
      </AccordionDetails>
    </Accordion>
  );
}
