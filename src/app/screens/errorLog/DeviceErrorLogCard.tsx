import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { LogLevel } from '../../../core/model';
import { AppLog, logEntryText, type AppLogEntry } from '../../../core/services';
import { pickText, type LocaleHolder } from '../../../core/text';
import type { Clipboard } from '../../../platform';
import { DirectionalIcon } from '../../kit/DirectionalIcon';
import { NoticeSnackbar } from '../../kit/NoticeSnackbar';
import { pushPage, usePageStack } from '../../pages/pageStack';
import {
  copiedLogText,
  errorLogNote,
  errorLogSummary,
  logRowSubtitle,
  shownLogEntries,
} from './errorLogText';
import { useThemeTokens } from '../../theme/themeTokens';

export interface DeviceErrorLogCardProps {
  readonly wording: LocaleHolder;
  readonly clipboard: Clipboard;
}

/** The app log in one line (errors counted), opening the whole log in a sheet. */
export function DeviceErrorLogCard({ wording, clipboard }: DeviceErrorLogCardProps) {
  const stack = usePageStack();
  const t = useThemeTokens();
  const open = () =>
    void pushPage<void>(stack, () => <ErrorLogScreen wording={wording} clipboard={clipboard} />);
  return (
    <Card elevation={2} sx={{ borderRadius: `${t.cardRadius}px` }}>
      <ListItemButton onClick={open}>
        <ListItemIcon sx={{ color: t.primary }}>
          <ReceiptLongRounded />
        </ListItemIcon>
        <ListItemText
          primary={pickText(wording, 'سجل الأخطاء على هذا الجهاز', 'Error log on this device')}
          secondary={errorLogSummary(AppLog.entries, wording)}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
        <DirectionalIcon icon={ChevronRightRounded} sx={{ color: t.mutedText }} />
      </ListItemButton>
    </Card>
  );
}

function LevelIcon({ entry }: { readonly entry: AppLogEntry }) {
  const theme = useTheme();
  const t = useThemeTokens();
  if (entry.level === LogLevel.error) return <ErrorRounded sx={{ color: theme.palette.error.main }} />;
  if (entry.level === LogLevel.warning) return <WarningRounded sx={{ color: orange[700] }} />;
  return <InfoOutlined sx={{ color: t.mutedText }} />;
}

export interface ErrorLogScreenProps {
  readonly wording: LocaleHolder;
  readonly clipboard: Clipboard;
}

/** The whole app log: filter, read, copy and clear. */
export function ErrorLogScreen({ wording, clipboard }: ErrorLogScreenProps) {
  const t = useThemeTokens();
  const [errorsOnly, setErrorsOnly] = useState(true);
  const [, setCleared] = useState(0);
  const [copyNotice, setCopyNotice] = useState<{ id: number; text: string } | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // a fresh copy of the ring at every build
  const entries = AppLog.entries;
  const shown = shownLogEntries(entries, errorsOnly);
  const hasEntries = entries.length > 0;

  const copy = async () => {
    let text: string;
    try {
      await clipboard.writeText(copiedLogText(AppLog.entries));
      text = pickText(wording, 'تم نسخ السجل.', 'Log copied.');
    } catch {
      text = pickText(wording, 'تعذّر نسخ السجل.', 'The log could not be copied.');
    }
    if (mounted.current) setCopyNotice((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  };

  const clear = async () => {
    // the ring empties at once; the stored copy goes after any write still under way
    const removed = AppLog.clear();
    setCleared((n) => n + 1);
    await removed;
    if (mounted.current) setCleared((n) => n + 1);
  };

  return (
    <Box
      sx={{
        height: '80vh',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ padding: '4px 16px 8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {pickText(wording, 'سجل الأخطاء', 'Error log')}
        </Typography>
        <Typography data-testid="error-log-note" sx={{ color: t.mutedText, fontSize: 13, lineHeight: 1.5 }}>
          {errorLogNote(wording)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
          <Chip
            label={pickText(wording, 'الأخطاء والتحذيرات فقط', 'Errors and warnings only')}
            color={errorsOnly ? 'primary' : 'default'}
            variant={errorsOnly ? 'filled' : 'outlined'}
            aria-pressed={errorsOnly}
            onClick={() => setErrorsOnly((on) => !on)}
          />
          <Button startIcon={<ContentCopyRounded />} disabled={!hasEntries} onClick={() => void copy()}>
            {pickText(wording, 'نسخ السجل', 'Copy log')}
          </Button>
          <Button startIcon={<DeleteOutlineRounded />} disabled={!hasEntries} onClick={() => void clear()}>
            {pickText(wording, 'مسح', 'Clear')}
          </Button>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: t.mutedText }}>
              {pickText(wording, 'لا توجد سجلات.', 'Nothing logged.')}
            </Typography>
          </Box>
        ) : (
          shown.map((entry, index) => (
            <Box key={`${entry.ref}-${index}`}>
              {index > 0 && <Divider />}
              <Accordion disableGutters square elevation={0} sx={{ backgroundColor: 'transparent' }}>
                <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                  <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', minWidth: 0 }}>
                    <LevelIcon entry={entry} />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography
                        dir="ltr"
                        sx={{
                          fontSize: 14,
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          textAlign: 'left',
                        }}
                      >
                        {entry.message}
                      </Typography>
                      <Typography dir="ltr" sx={{ fontSize: 12, color: t.mutedText, textAlign: 'left' }}>
                        {logRowSubtitle(entry)}
                      </Typography>
                    </Box>
                  </Box>
                </AccordionSummary>
                <AccordionDetails>
                  <Box
                    component="pre"
                    dir="ltr"
                    sx={{
                      margin: 0,
                      fontFamily: 'monospace',
                      fontSize: 12,
                      whiteSpace: 'pre-wrap',
                      wordBreak: 'break-word',
                      userSelect: 'text',
                      textAlign: 'left',
                    }}
                  >
                    {logEntryText(entry)}
                  </Box>
                </AccordionDetails>
              </Accordion>
            </Box>
          ))
        )}
      </Box>
      {copyNotice !== null && (
        <NoticeSnackbar
          notice={copyNotice}
          noticeKey={copyNotice.id}
          open
          durationMs={4_000}
          onClose={() => setCopyNotice(null)}
          keepOnClickaway
        />
      )}
    </Box>
  );
}
