import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { now } from '../../core/model';
import { isArabicLocale, pickText, type LocaleHolder, CountNouns, countOf } from '../../core/text';
import type { ClientErrorSummary } from '../../data';
import { useAppController, usePageStack } from '../../app';
import { ChoiceChip, DirectionalIcon, useLoad } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import type { Clipboard } from '../../platform';
import { openErrorDetail } from './ClientErrorDetailSheet';
import {
  errorSeverityColor,
  isErrorResolved,
  readableSeverityColor,
  shortTimeAgoText,
} from './clientErrorRules';

const periods = [1, 7, 30] as const;

/** The error reports devices uploaded, grouped by the backend, for a chosen period. */
export function ClientErrorsScreen({
  wording: w,
  clipboard,
}: {
  readonly wording: LocaleHolder;
  readonly clipboard: Clipboard;
}) {
  const controller = useAppController();
  const stack = usePageStack();
  const t = useThemeTokens();
  const [days, setDays] = useState(7);
  const [includeResolved, setIncludeResolved] = useState(false);
  const { state: load, reload } = useLoad(
    useCallback(
      () => controller.loadErrorSummary(days, includeResolved),
      [controller, days, includeResolved],
    ),
    { readFailure: (error) => controller.userErrorText(error) },
  );

  // a failure's text is in the language it was read in: another language reads it again
  const arabic = isArabicLocale(w);
  const readIn = useRef(arabic);
  useEffect(() => {
    if (readIn.current === arabic) return;
    readIn.current = arabic;
    if (load.kind !== 'failed') return;
    let gone = false;
    // read again after this render has been drawn, not inside it
    void Promise.resolve().then(() => {
      if (!gone) reload();
    });
    return () => {
      gone = true;
    };
  }, [arabic, load.kind, reload]);

  const openDetail = async (summary: ClientErrorSummary) => {
    const changed = await openErrorDetail(stack, { wording: w, summary, days, clipboard });
    if (changed) reload();
  };

  const notice = (Icon: SvgIconComponent, text: string) => (
    <Card variant="outlined" sx={{ p: '24px', textAlign: 'center' }}>
      <Icon sx={{ fontSize: 44, color: t.primary }} aria-hidden="true" />
      <Typography sx={{ mt: '10px' }}>{text}</Typography>
    </Card>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="client-errors">
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: '8px' }}>
        {pickText(w, 'أخطاء الأجهزة', 'Device error reports')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        {periods.map((p) => (
          <ChoiceChip
            key={p}
            label={
              p === 1
                ? pickText(w, 'اليوم', 'Today')
                : p === 7
                  ? pickText(w, '7 أيام', '7 days')
                  : pickText(w, '30 يوماً', '30 days')
            }
            selected={days === p}
            // the chosen period again reads it again
            onClick={() => (p === days ? reload() : setDays(p))}
          />
        ))}
        <ChoiceChip
          label={pickText(w, 'إظهار ما تم حله', 'Show resolved')}
          selected={includeResolved}
          onClick={() => setIncludeResolved(!includeResolved)}
        />
        <Tooltip title={pickText(w, 'تحديث', 'Refresh')}>
          <IconButton
            onClick={reload}
            aria-label={pickText(w, 'تحديث', 'Refresh')}
            sx={{ width: 44, height: 44 }}
          >
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 10 }} />
      {load.kind === 'loading' || load.kind === 'idle' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', m: '24px' }}>
          <CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />
        </Box>
      ) : load.kind === 'failed' ? (
        notice(CloudOffRounded, load.error)
      ) : load.value.length === 0 ? (
        notice(VerifiedRounded, pickText(w, 'لا توجد أخطاء في هذه الفترة. 👌', 'No errors in this period.'))
      ) : (
        <>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <StatTile label={pickText(w, 'أنواع الأخطاء', 'Distinct errors')} value={load.value.length} />
            <StatTile
              label={pickText(w, 'مرات الحدوث', 'Occurrences')}
              value={load.value.reduce((sum, e) => sum + e.occurrences, 0)}
            />
            <StatTile
              label={pickText(w, 'أكبر انتشار (أجهزة)', 'Widest spread (devices)')}
              value={Math.max(...load.value.map((e) => e.devices))}
            />
          </Box>
          <Box sx={{ height: 10 }} />
          {load.value.map((e) => (
            <ErrorSummaryCard key={e.fingerprint} wording={w} summary={e} onTap={() => void openDetail(e)} />
          ))}
        </>
      )}
      <Typography sx={{ mt: '8px', fontSize: 12, color: t.mutedText }}>
        {pickText(
          w,
          'يُجمع الخطأ المتكرر على نفس الجهاز خلال 6 ساعات في سطر واحد بعدّاد، وتُحذف التقارير بعد 30 يوماً.',
          'Repeats on one device within 6 hours are one row with a counter; reports are deleted after 30 days.',
        )}
      </Typography>
    </Box>
  );
}

function StatTile({ label, value }: { readonly label: string; readonly value: number }) {
  const t = useThemeTokens();
  return (
    <Box
      sx={{
        width: 150,
        p: '12px',
        borderRadius: '14px',
        backgroundColor: t.surfaceVariant,
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: t.text }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: t.mutedText }}>{label}</Typography>
    </Box>
  );
}

function InfoChip({
  icon: Icon,
  label,
  color,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly color: string;
}) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color }}>
      <Icon sx={{ fontSize: 14 }} aria-hidden="true" />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color }}>
        {label}
      </Typography>
    </Box>
  );
}

function ErrorSummaryCard({
  wording: w,
  summary: e,
  onTap,
}: {
  readonly wording: LocaleHolder;
  readonly summary: ClientErrorSummary;
  readonly onTap: () => void;
}) {
  const t = useThemeTokens();
  const severity = errorSeverityColor(e, t);
  const resolved = isErrorResolved(e);
  const muted = t.mutedText;
  return (
    <Card
      variant="outlined"
      sx={{ mb: '8px', borderRadius: '16px' }}
      data-testid={`error-card-${e.fingerprint}`}
    >
      <CardActionArea onClick={onTap} sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 4, height: 54, borderRadius: '4px', backgroundColor: severity, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            dir="ltr"
            sx={{
              fontWeight: 700,
              textAlign: 'left',
              textDecoration: resolved ? 'line-through' : 'none',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {e.message}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '4px', mt: '6px' }}>
            <InfoChip
              icon={RepeatRounded}
              label={`×${e.occurrences}`}
              color={readableSeverityColor(severity, t)}
            />
            <InfoChip
              icon={PhoneAndroidRounded}
              label={countOf(w, e.devices, CountNouns.device)}
              color={muted}
            />
            {e.clinics > 0 && (
              <InfoChip
                icon={LocalHospitalRounded}
                label={countOf(w, e.clinics, CountNouns.clinic)}
                color={muted}
              />
            )}
            <InfoChip icon={ScheduleRounded} label={shortTimeAgoText(e.lastSeen, w, now())} color={muted} />
            {e.latestVersion !== null && e.latestVersion !== '' && (
              <InfoChip icon={SellRounded} label={e.latestVersion} color={muted} />
            )}
            <InfoChip icon={LabelRounded} label={e.scope} color={muted} />
          </Box>
        </Box>
        <DirectionalIcon icon={ChevronRightRounded} />
      </CardActionArea>
    </Card>
  );
}
