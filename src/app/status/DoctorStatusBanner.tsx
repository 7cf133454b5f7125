import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { DoctorStatus } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { IconGlyph } from '../kit/iconGlyph';
import { colorOver, legibleOn } from '../theme/colorMath';
import { StatusColors } from '../theme/statusColors';
import { useThemeTokens } from '../theme/themeTokens';
import { doctorPresentLabel } from './visitLabels';

interface StatusLook {
  readonly text: string;
  readonly color: string;
  readonly icon: IconGlyph;
}

/**
 * The sentence, colour and icon of a doctor status. A doctor marked present with a delay of a minute or more is
 * not seeing patients yet: the pill says the doctor is delayed, beside the delay's own line.
 */
export function doctorStatusLook(status: DoctorStatus, wording: LocaleHolder, delayMinutes = 0): StatusLook {
  if (status === DoctorStatus.present && delayMinutes >= 1) {
    return {
      text: pickText(wording, 'الطبيب متأخر', 'Doctor Delayed'),
      color: StatusColors.amber,
      icon: HourglassTopRounded,
    };
  }
  switch (status) {
    case DoctorStatus.present:
      return { text: doctorPresentLabel(wording), color: StatusColors.green, icon: CheckCircleRounded };
    case DoctorStatus.onBreak:
      return {
        text: pickText(wording, 'الطبيب في استراحة مؤقتة', 'Doctor on Short Break'),
        color: StatusColors.amber,
        icon: CoffeeRounded,
      };
    case DoctorStatus.onTheWay:
      return {
        text: pickText(wording, 'الطبيب في الطريق للعيادة', 'Doctor On The Way'),
        color: StatusColors.amber,
        icon: DirectionsCarRounded,
      };
    case DoctorStatus.ended:
      return {
        text: pickText(wording, 'انتهى دوام العيادة', 'Shift Ended'),
        color: StatusColors.red,
        icon: EventBusyRounded,
      };
    default:
      return {
        text: pickText(wording, 'لم يبدأ العمل بعد', 'Not Started Yet'),
        color: StatusColors.amber,
        icon: ScheduleRounded,
      };
  }
}

export interface DoctorStatusBannerProps {
  readonly status: DoctorStatus;
  readonly wording: LocaleHolder;
  /** The doctor's delay in minutes, as the screen's other figures count it; none is no delay. */
  readonly delayMinutes?: number;
  /** The opaque colour the pill sits on; the theme's surface by default. */
  readonly ground?: string;
}

/** The doctor's status as a coloured pill with an icon and a sentence. */
export function DoctorStatusBanner({ status, wording, delayMinutes = 0, ground }: DoctorStatusBannerProps) {
  const t = useThemeTokens();
  const delayed = status === DoctorStatus.present && delayMinutes >= 1;
  const { text, color: statusColor, icon: Icon } = doctorStatusLook(status, wording, delayMinutes);
  // the sentence in a shade of the status colour that still reads on the tinted pill
  const fill = colorOver(statusColor, 0.14, ground ?? t.surface);
  const color = legibleOn(statusColor, fill, t.text);
  return (
    <Box
      role="status"
      data-status={delayed ? 'delayed' : status.wire}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '6px 12px',
        borderRadius: '999px',
        backgroundColor: fill,
        border: `1px solid ${alpha(statusColor, 0.45)}`,
        color,
      }}
    >
      <Icon sx={{ fontSize: 16, color: statusColor, flexShrink: 0 }} />
      <Box component="span" sx={{ minWidth: 0, fontSize: 12.5, fontWeight: 700, color }}>
        {text}
      </Box>
    </Box>
  );
}
