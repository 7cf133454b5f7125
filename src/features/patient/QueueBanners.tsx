import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { Branch } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppController } from '../../app';
import { isAtLeast, useElementWidth, type IconGlyph } from '../../app/kit';
import { StatusColors, type ThemeTokens } from '../../app/theme';
import {
  branchAlertRowWidth,
  branchAlertText,
  doctorBannerContent,
  type BannerTone,
  type DoctorBannerIcon,
} from './bannerRules';

const toneColors: Readonly<Record<BannerTone, string>> = { red: StatusColors.red, amber: StatusColors.amber };

const doctorIcons: Readonly<Record<DoctorBannerIcon, IconGlyph>> = {
  absent: EventBusyRounded,
  ended: LockClockRounded,
  onTheWay: DirectionsCarRounded,
  onBreak: CoffeeRounded,
  clock: ScheduleRounded,
};

function Banner({
  tone,
  icon: Icon,
  title,
  detail,
  testId,
  t,
}: {
  readonly tone: BannerTone;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly detail: string | null;
  readonly testId: string;
  readonly t: ThemeTokens;
}) {
  const color = toneColors[tone];
  return (
    <Box
      role="status"
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        backgroundColor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.45)}`,
        borderRadius: `${t.controlRadius}px`,
        padding: '10px 14px',
      }}
    >
      <Icon sx={{ fontSize: 22, color, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 800, color: t.text }}>{title}</Box>
        {detail !== null && (
          <Box sx={{ fontSize: 12, fontWeight: 600, color: t.mutedText, mt: '2px' }}>{detail}</Box>
        )}
      </Box>
    </Box>
  );
}

/** The doctor's situation, when the patient must know it; nothing otherwise. */
export function DoctorBanner({
  wording,
  snapshot,
  t,
}: {
  wording: Wording;
  snapshot: QueueSnapshot;
  t: ThemeTokens;
}) {
  const content = doctorBannerContent(wording, snapshot);
  if (content === null) return null;
  return (
    <Banner
      testId="doctor-banner"
      tone={content.tone}
      icon={doctorIcons[content.icon]}
      title={content.title}
      detail={content.detail}
      t={t}
    />
  );
}

export function PausedListBanner({ wording, t }: { wording: Wording; t: ThemeTokens }) {
  return (
    <Banner
      testId="paused-banner"
      tone="amber"
      icon={PauseRounded}
      title={pickText(wording, 'قائمة الانتظار متوقفة مؤقتاً', 'This waiting list is paused for now')}
      detail={pickText(
        wording,
        'لا يمكن حجز أرقام جديدة الآن. إذا كان لديك حجز، فدورك مستمر كالمعتاد.',
        'New bookings are not possible right now. If you have a booking, your turn carries on as usual.',
      )}
      t={t}
    />
  );
}

/** Points to the clinic's branch where the doctor is today, with the switch to it. */
export function BranchAlert({
  wording,
  other,
  shown,
}: {
  readonly wording: Wording;
  readonly other: Branch;
  readonly shown: Branch;
}) {
  const controller = useAppController();
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const [switching, setSwitching] = useState(false);
  const row = isAtLeast(width, branchAlertRowWidth);
  const amber = StatusColors.amber;
  const switchBranch = async () => {
    setSwitching(true);
    try {
      await controller.runGuarded(() => controller.selectBranch(other.id));
    } finally {
      setSwitching(false);
    }
  };
  const button = (
    <Button
      variant="text"
      disabled={switching}
      onClick={() => void switchBranch()}
      sx={{ minHeight: 44, flexShrink: 0 }}
    >
      {pickText(wording, 'تحويل للفرع', 'Switch')}
    </Button>
  );
  return (
    <Box ref={ref}>
      <Box
        role="status"
        data-testid="branch-alert"
        sx={{
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          alignItems: row ? 'center' : 'stretch',
          gap: '8px',
          backgroundColor: alpha(amber, 0.16),
          border: `1px solid ${alpha(amber, 0.6)}`,
          borderRadius: '14px',
          padding: '14px',
        }}
      >
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }}>
          <WarningAmberRounded sx={{ color: amber, flexShrink: 0 }} />
          <Box sx={{ fontSize: 13, fontWeight: 700 }}>{branchAlertText(wording, other, shown)}</Box>
        </Box>
        {row ? button : <Box sx={{ alignSelf: 'flex-end' }}>{button}</Box>}
      </Box>
    </Box>
  );
}
