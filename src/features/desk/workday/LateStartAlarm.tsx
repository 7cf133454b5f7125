import AlarmRounded from '@mui/icons-material/AlarmRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { Queue, now, type CountryCode } from '../../../core/model';
import { pickText, timeOfDayText, type LocaleHolder } from '../../../core/text';
import { StatusColors, useThemeTokens } from '../../../app/theme';

export interface LateStartAlarmProps {
  readonly queue: Queue;
  /** The branch's country: its clock decides the planned start. */
  readonly country: CountryCode;
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly onStart: () => void;
  readonly disabled?: boolean;
}

/**
 * The strip shown once the planned start has passed while work has not started. It has no timer of its own:
 * it appears when the screen holding it is built again after the planned start.
 */
export function LateStartAlarm({ queue, country, wording, onStart, disabled = false }: LateStartAlarmProps) {
  const t = useThemeTokens();
  const at = now();
  if (!Queue.isLateStart(queue, at, country)) return null;
  const start = Queue.plannedStartToday(queue, at, country)!;
  // the schedule's own time, on the clinic's clock
  const time = timeOfDayText(DateTime.fromJSDate(start, { zone: country.timeZone }), wording);
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '8px 12px',
        borderRadius: `${t.controlRadius}px`,
        backgroundColor: alpha(StatusColors.amber, 0.12),
        border: `1.5px solid ${alpha(StatusColors.amber, 0.7)}`,
      }}
    >
      <AlarmRounded sx={{ color: StatusColors.amber, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 700, color: t.text }}>
        {pickText(
          wording,
          `موعد البدء (${time}) عدّى ولم يبدأ العمل بعد. المرضى يرون «لم يبدأ العمل بعد».`,
          `The planned start (${time}) has passed and work has not started. Patients see "not started yet".`,
        )}
      </Box>
      <Button variant="text" onClick={onStart} disabled={disabled} sx={{ minHeight: 44, flexShrink: 0 }}>
        {pickText(wording, 'ابدأ الآن', 'Start now')}
      </Button>
    </Box>
  );
}
