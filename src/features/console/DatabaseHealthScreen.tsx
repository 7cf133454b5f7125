import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';
import { useAppController } from '../../app';
import { useLoad } from '../../app/kit';
import { FixedColors, useThemeTokens } from '../../app/theme';
import {
  dbHealthWarningText,
  dbTableStatsText,
  formatDbMegabytes,
  isMissingProcedure,
} from './databaseHealthRules';

const healthyGreen = '#15803D';

/** How the hosted database is doing, as its backend measured it. */
export function DatabaseHealthScreen({ wording: w }: { readonly wording: LocaleHolder }) {
  const controller = useAppController();
  const t = useThemeTokens();
  const { state: load, reload: refresh } = useLoad(
    useCallback(() => controller.loadDatabaseHealth(), [controller]),
    {
      // the migration hint only when the procedure is missing; any other failure says what it was
      readFailure: (error) =>
        isMissingProcedure(error)
          ? pickText(
              w,
              'تعذّر قراءة صحة قاعدة البيانات. تحقّق من تطبيق الترحيل 034.',
              'Could not read database health. Check that migration 034 is applied.',
            )
          : controller.userErrorText(error),
    },
  );
  const [tablesExpanded, setTablesExpanded] = useState(false);

  const tile = (label: string, value: string) => (
    <Box
      key={label}
      sx={{ px: '12px', py: '8px', borderRadius: '10px', backgroundColor: alpha(t.primary, 0.08) }}
    >
      <Typography dir="ltr" sx={{ fontSize: 16, fontWeight: 800, color: t.text }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11.5, color: t.mutedText }}>{label}</Typography>
    </Box>
  );
  const muted = (text: string, mb = 0) => (
    <Typography sx={{ fontSize: 11.5, color: t.mutedText, mb: `${mb}px` }}>{text}</Typography>
  );

  const view = () => {
    if (load.kind === 'loading' || load.kind === 'idle')
      return <LinearProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />;
    if (load.kind === 'failed') return <Typography sx={{ color: t.mutedText }}>{load.error}</Typography>;
    const h = load.value;
    const bothCounts = h.internalConnections !== null && h.otherConnections !== null;
    return (
      <>
        {h.warnings.length === 0 ? (
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
            <CheckCircleRounded sx={{ fontSize: 20, color: healthyGreen }} aria-hidden="true" />
            <Typography sx={{ fontWeight: 700, color: healthyGreen }}>
              {pickText(w, 'الأداء جيد، لا توجد تنبيهات.', 'Healthy, no warnings.')}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
            <WarningAmberRounded
              sx={{ fontSize: 20, color: FixedColors.onErrorContainerLight }}
              aria-hidden="true"
            />
            <Typography sx={{ fontWeight: 700, color: FixedColors.onErrorContainerLight }}>
              {pickText(w, 'توجد تنبيهات تحتاج المتابعة:', 'Warnings to look at:')}
            </Typography>
          </Box>
        )}
        {h.warnings.map((warning, i) => (
          <Typography key={i} sx={{ ps: '26px', mt: '4px', fontSize: 14 }} data-testid="db-warning">
            {`• ${dbHealthWarningText(warning, w)}`}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          {tile(
            pickText(w, 'الحجم (ميجابايت)', 'Size (MB)'),
            `${formatDbMegabytes(h.dbBytes)} / ${h.maxSizeMb}`,
          )}
          {tile(pickText(w, 'القراءة من الذاكرة', 'Cache hits'), `${h.cacheHitPct.toFixed(1)}%`)}
          {bothCounts
            ? [
                tile(
                  pickText(w, 'اتصالات خدمات Supabase', 'Supabase services'),
                  String(h.internalConnections),
                ),
                tile(
                  pickText(w, 'اتصالات أخرى', 'Other connections'),
                  `${h.otherConnections} / ${h.maxOtherConnections}`,
                ),
              ]
            : tile(pickText(w, 'الاتصالات المفتوحة', 'Connections'), String(h.connections))}
        </Box>
        {h.slowQueries.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, mt: '12px' }}>
              {pickText(w, 'أبطأ الاستعلامات', 'Slowest queries')}
            </Typography>
            {h.slowQueries.map((q, i) => (
              <Typography
                key={i}
                dir="ltr"
                sx={{
                  mt: '4px',
                  fontFamily: 'monospace',
                  fontSize: 12,
                  textAlign: 'left',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {`${Math.round(q.meanMs)} ms × ${q.calls} — ${q.query}`}
              </Typography>
            ))}
          </>
        )}
        <Box sx={{ mt: '4px' }}>
          <Button
            onClick={() => setTablesExpanded((e) => !e)}
            endIcon={tablesExpanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            aria-expanded={tablesExpanded}
            sx={{ minHeight: 44 }}
          >
            {pickText(w, 'أكبر الجداول', 'Largest tables')}
          </Button>
        </Box>
        {tablesExpanded &&
          h.tables.map((table) => (
            <Box
              key={table.table}
              dir="ltr"
              sx={{ display: 'flex', gap: '8px', py: '3px' }}
              data-testid="db-table"
            >
              <Typography sx={{ flex: 1, fontFamily: 'monospace', fontSize: 12.5 }}>{table.table}</Typography>
              <Typography sx={{ fontSize: 12, color: t.mutedText }}>{dbTableStatsText(table)}</Typography>
            </Box>
          ))}
        {h.internalConnections !== null &&
          muted(
            pickText(
              w,
              'اتصالات خدمات Supabase (الواجهة وتسجيل الدخول والتحديث اللحظي والتخزين والمهام المجدولة) تبقى مفتوحة دائماً حتى دون مستخدمين، وهذا طبيعي. الاتصالات الأخرى مصدرها محرر SQL أو السكربتات.',
              'Supabase service connections (API, sign-in, realtime, storage, scheduled jobs) stay open even with no users; this is normal. Other connections come from the SQL editor or scripts.',
            ),
            4,
          )}
        {muted(
          pickText(
            w,
            'يصل تنبيه يومي على Telegram إذا تجاوزت أي قيمة حدّها.',
            'A daily Telegram alert is sent when any value crosses its limit.',
          ),
        )}
      </>
    );
  };

  return (
    <Card sx={{ p: '16px' }} data-testid="database-health">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <StorageRounded sx={{ color: t.primary }} aria-hidden="true" />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {pickText(w, 'صحة قاعدة البيانات', 'Database health')}
        </Typography>
        <Tooltip title={pickText(w, 'تحديث', 'Refresh')}>
          <span>
            <IconButton
              onClick={refresh}
              disabled={load.kind === 'loading'}
              aria-label={pickText(w, 'تحديث', 'Refresh')}
              sx={{ width: 44, height: 44 }}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {view()}
    </Card>
  );
}
