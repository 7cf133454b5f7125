import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isArabicLocale, pickText } from '../../../core/text';
import type { DailyCashSummary } from '../../../data';
import {
  useAppController,
  useAssetFiles,
  useControllerText,
  useFileSharing,
  usePageStack,
  type AppState,
} from '../../../app';
import { ResponsiveRow, SectionHeader } from '../../../app/kit';
import { useThemeTokens } from '../../../app/theme';
import { DeskCard } from '../DeskCard';
import { useDesk } from '../deskContext';
import type { DeskSectionProps } from '../deskSectionProps';
import { confirmCashClosingDialog } from './CashClosingDialog';
import { CashTotalTile } from './CashTotalTile';
import {
  cashPanelControls,
  closeButtonLabel,
  closingSavedText,
  closingSubtitle,
  closingTitle,
  grandTotalText,
  recentClosingsOf,
} from './cashPanelRules';
import { runExcelExport, runPdfExport, type DailyExportRequest } from './dailyExports';

type Busy = 'closing' | 'excel' | 'pdf' | null;

/** The desk's cash tab: the day's takings, the closing with its note, the two day reports, the last closings. */
export function CashDayClosePanel({ state, snapshot }: DeskSectionProps) {
  const summary = state.cashSummary;
  return summary === null ? null : (
    <CashPanelCard state={state} summary={summary} hasSnapshot={snapshot !== null} />
  );
}

interface CashPanelCardProps {
  readonly state: AppState;
  readonly summary: DailyCashSummary;
  readonly hasSnapshot: boolean;
}

function CashPanelCard({ state, summary, hasSnapshot }: CashPanelCardProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const sharing = useFileSharing();
  const assets = useAssetFiles();
  const desk = useDesk();
  const t = useThemeTokens();
  const w = desk.wording;
  const ar = isArabicLocale(w);
  const notes = useControllerText(desk.forms.closingNotes);
  const [busy, setBusy] = useState<Busy>(null);
  const may = cashPanelControls((p) => state.can(p), hasSnapshot);
  const title = w.dailyCashRegisterTitle;

  const run = async (kind: Exclude<Busy, null>, work: () => Promise<void>) => {
    setBusy(kind);
    try {
      await work();
    } finally {
      if (desk.isMounted()) setBusy(null);
    }
  };

  const close = () =>
    run('closing', async () => {
      const total = grandTotalText(summary, ar);
      if (!(await confirmCashClosingDialog(stack, summary, w)) || !desk.isMounted()) return;
      // the repository trims the note
      if (!(await controller.closeDailyCash(desk.forms.closingNotes.text))) return;
      desk.forms.closingNotes.setText('');
      desk.showMessage({ text: closingSavedText(total, w), durationMs: 4_000 });
    });

  const exportRequest = (): DailyExportRequest | null => {
    const snapshot = controller.state.snapshot;
    if (snapshot === null) return null;
    return { wording: w, snapshot, summary, sharing, assets, showMessage: desk.showMessage };
  };
  const exportWith = (kind: 'excel' | 'pdf') => {
    const request = exportRequest();
    if (request === null) return;
    void run(kind, () => (kind === 'excel' ? runExcelExport(request) : runPdfExport(request)));
  };

  const closings = recentClosingsOf(summary);
  return (
    <DeskCard label={title}>
      <SectionHeader
        title={title}
        icon={AccountBalanceWalletRounded}
        trailing={
          <Typography sx={{ fontWeight: 700, color: t.text }}>
            {`${pickText(w, 'الإجمالي', 'Total')}: ${grandTotalText(summary, ar)}`}
          </Typography>
        }
      />
      <ResponsiveRow breakpoint={460} gap={8}>
        <CashTotalTile
          label={pickText(w, 'إجمالي النقدي', 'Cash Total')}
          value={summary.cashTotal.format(ar)}
        />
        <CashTotalTile
          label={pickText(w, 'التحويلات', 'Transfers')}
          value={summary.transferTotal.format(ar)}
        />
        <CashTotalTile label={w.freeFollowUpsLabel} value={String(summary.freeFollowupsCount)} />
      </ResponsiveRow>
      {may.canClose && (
        <>
          <TextField
            fullWidth
            label={pickText(w, 'ملاحظات تقفيل الوردية (اختياري)', 'Shift Closing Notes (optional)')}
            value={notes}
            onChange={(e) => desk.forms.closingNotes.setText(e.target.value)}
          />
          <Button
            fullWidth
            variant="contained"
            startIcon={<LockClockRounded />}
            disabled={busy === 'closing'}
            onClick={() => void close()}
          >
            {closeButtonLabel(w)}
          </Button>
        </>
      )}
      {may.showsExports && (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button
            sx={{ flex: '1 1 0' }}
            variant="outlined"
            startIcon={<PictureAsPdfRounded />}
            disabled={!may.exportsEnabled || busy === 'pdf'}
            onClick={() => exportWith('pdf')}
          >
            {pickText(w, 'تصدير PDF', 'Export PDF')}
          </Button>
          <Button
            sx={{ flex: '1 1 0' }}
            variant="outlined"
            startIcon={<TableChartRounded />}
            disabled={!may.exportsEnabled || busy === 'excel'}
            onClick={() => exportWith('excel')}
          >
            {pickText(w, 'تصدير Excel', 'Export Excel')}
          </Button>
        </Box>
      )}
      {closings.length > 0 && (
        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, color: t.text }}>
            {pickText(w, 'سجل التقفيلات السابقة:', 'Recent Closings:')}
          </Typography>
          <List dense disablePadding aria-label={pickText(w, 'سجل التقفيلات السابقة', 'Recent closings')}>
            {closings.map((closing) => (
              <ListItem key={closing.id} disableGutters>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <ReceiptLongRounded sx={{ color: t.primary }} />
                </ListItemIcon>
                <ListItemText
                  primary={closingTitle(closing, w)}
                  secondary={closingSubtitle(closing)}
                  slotProps={{ secondary: { sx: { color: t.mutedText } } }}
                />
              </ListItem>
            ))}
          </List>
        </Box>
      )}
    </DeskCard>
  );
}
