import AndroidRounded from '@mui/icons-material/AndroidRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { now } from '../../../core/model';
import { pickText, type Wording } from '../../../core/text';
import { useThemeTokens } from '../../theme';
import {
  formatMegabytes,
  progressAmountText,
  progressFigures,
  progressSpeedText,
  progressStatusText,
} from './updateTexts';

export interface ApkDownloadProgressProps {
  readonly wording: Wording;
  readonly fileName: string;
  readonly version: string;
  readonly received: number;
  readonly total: number | null;
  readonly started: Date;
  /** Bytes already on the device when this run began. */
  readonly resumedFrom?: number;
}

/** The package download's panel: size, file, bar, amounts, speed and time left, and what happens now. */
export function ApkDownloadProgress({
  wording,
  fileName,
  version,
  received,
  total,
  started,
  resumedFrom = 0,
}: ApkDownloadProgressProps) {
  const t = useThemeTokens();
  const f = progressFigures(received, total, started, now(), resumedFrom);
  const speedLine = progressSpeedText(f, wording);
  const unit = pickText(wording, 'م.ب', 'MB');
  return (
    <Box
      data-testid="apk-download-progress"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        padding: '12px',
        borderRadius: `${t.cardRadius}px`,
        border: `${t.borderWidth}px solid ${t.border}`,
        backgroundColor: t.surfaceVariant,
        color: t.text,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 800 }}>
        <AndroidRounded sx={{ color: t.primary }} />
        <Box component="span" sx={{ flex: 1 }}>
          {pickText(wording, `تولميرا ${version}`, `Tolmera ${version}`)}
        </Box>
        {f.totalKnown && total !== null && (
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`${formatMegabytes(total)} ${unit}`}</Box>
        )}
      </Box>
      <Box
        dir="ltr"
        sx={{ fontSize: 12.5, color: t.mutedText, overflowWrap: 'anywhere', textAlign: 'start' }}
      >
        {fileName}
      </Box>
      <LinearProgress
        aria-label={pickText(wording, 'تقدم التنزيل', 'Download progress')}
        variant={f.totalKnown && !f.complete ? 'determinate' : 'indeterminate'}
        value={f.totalKnown && total !== null ? Math.min(100, (received * 100) / total) : undefined}
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13.5 }}>
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          {progressAmountText(received, total, wording)}
        </Box>
        {f.percent !== null && (
          <Box component="span" sx={{ fontWeight: 800 }}>
            {pickText(wording, `${f.percent}٪`, `${f.percent}%`)}
          </Box>
        )}
      </Box>
      {speedLine !== null && <Box sx={{ fontSize: 12.5, color: t.mutedText }}>{speedLine}</Box>}
      <Box role="status" sx={{ fontSize: 13, fontWeight: 700 }}>
        {progressStatusText(received, f.complete, wording)}
      </Box>
    </Box>
  );
}
