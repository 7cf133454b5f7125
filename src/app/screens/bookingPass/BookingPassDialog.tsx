import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { Ticket } from '../../../core/model';
import { isArabicLocale, pickText, type LocaleHolder } from '../../../core/text';
import type { QueueSnapshot } from '../../../core/queue';
import { useAssetFiles } from '../../ports/assetFilesContext';
import { useClipboard } from '../../ports/clipboardContext';
import { useFileSharing } from '../../ports/fileSharingContext';
import type { PageHandle, PageStack } from '../../pages/pageStack';
import { NoticeSnackbar } from '../../kit/NoticeSnackbar';
import { themeTokensOf } from '../../theme';
import { useMountedFlag } from '../../kit/useMountedFlag';
import { bookingTrackingLink } from './bookingTrackingLink';
import { exportPdf, saveToGallery, sharePng, type BookingCardPorts } from './bookingCardExporter';
import { QrBox } from './QrBox';
import type { TicketExportResult } from './ticketExportResult';

type ExportAction = (
  ports: BookingCardPorts,
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
) => Promise<TicketExportResult>;

interface Notice {
  readonly text: string;
  readonly failed: boolean;
  readonly key: number;
}

export interface BookingPassDialogProps {
  readonly snapshot: QueueSnapshot;
  readonly texts: Pick<LocaleHolder, 'locale'>;
  readonly ticket: Ticket;
  readonly handle: PageHandle<void>;
  /** Where the exports go; the provided ports unless a test gives its own. */
  readonly ports?: BookingCardPorts;
}

/** One ticket's pass on screen: its QR code and link, with save, PDF, share and copy. */
export function BookingPassDialog({
  snapshot,
  texts: w,
  ticket,
  handle,
  ports: given,
}: BookingPassDialogProps) {
  const theme = useTheme();
  const tokens = themeTokensOf(theme);
  const files = useFileSharing();
  const assets = useAssetFiles();
  const clipboard = useClipboard();
  const mounted = useMountedFlag();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const ar = isArabicLocale(w);
  const link = bookingTrackingLink(ticket);
  const ports: BookingCardPorts = given ?? { files, assets };
  const show = (text: string, failed: boolean) => setNotice({ text, failed, key: Date.now() });

  const runExport = async (action: ExportAction) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const result = await action(ports, ar, snapshot, ticket);
      if (!mounted.current) return;
      if (result.status !== 'cancelled') show(result.message, result.status === 'failed');
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const copyLink = async () => {
    try {
      await clipboard.writeText(link);
    } catch {
      if (mounted.current) show(pickText(w, 'تعذر نسخ الرابط.', 'Could not copy the link.'), true);
      return;
    }
    if (mounted.current) show(pickText(w, 'تم نسخ رابط الحجز بنجاح.', 'Booking QR link copied.'), false);
  };

  const primary = theme.palette.primary.main;
  return (
    <>
      <DialogTitle>{pickText(w, 'بطاقة الحجز ورمز QR', 'Booking Pass & QR Code')}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            maxWidth: 380,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 800 }}>
            {ar ? snapshot.organization.name_ar : snapshot.organization.name_en}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 12, color: tokens.mutedText }}>
            {ar ? snapshot.queue.name_ar : snapshot.queue.name_en}
          </Typography>
          <Box
            sx={{
              mt: '10px',
              px: '16px',
              py: '6px',
              borderRadius: '999px',
              backgroundColor: alpha(primary, 0.12),
              border: `1px solid ${alpha(primary, 0.4)}`,
              color: theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.dark,
              fontSize: 16,
              fontWeight: 800,
            }}
          >
            <bdi>{ticket.ticket_code}</bdi>
          </Box>
          <Typography sx={{ mt: '6px', fontSize: 13, fontWeight: 700 }}>{ticket.patient_name}</Typography>
          <Box sx={{ mt: '12px' }}>
            <QrBox text={link} size={170} label={pickText(w, 'رمز QR للحجز', 'Booking QR code')} />
          </Box>
          <Typography sx={{ mt: '12px', fontSize: 11.5, color: tokens.mutedText }}>
            {pickText(
              w,
              'امسح الرمز لمتابعة الدور أو تأكيد الحضور في الاستقبال، أو احفظ البطاقة في المعرض أو كـ PDF.',
              'Scan QR to track turn or check in at reception, or save the card to Gallery or PDF.',
            )}
          </Typography>
          <Box sx={{ mt: '12px', width: '100%' }}>
            {busy && (
              <LinearProgress
                aria-label={pickText(w, 'جارٍ التصدير', 'Exporting')}
                sx={{ height: 3, my: '8px' }}
              />
            )}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
            <Button
              variant="contained"
              startIcon={<PhotoLibraryRounded />}
              disabled={busy}
              onClick={() => void runExport(saveToGallery)}
            >
              {pickText(w, 'حفظ في المعرض', 'Save to Gallery')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<PictureAsPdfRounded />}
              disabled={busy}
              onClick={() => void runExport(exportPdf)}
            >
              {pickText(w, 'تصدير PDF', 'Export PDF')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<ShareRounded />}
              disabled={busy}
              onClick={() => void runExport(sharePng)}
            >
              {pickText(w, 'مشاركة البطاقة', 'Share Card')}
            </Button>
          </Box>
          <Box
            data-testid="booking-link"
            dir="ltr"
            sx={{
              mt: '10px',
              width: '100%',
              boxSizing: 'border-box',
              p: '8px',
              borderRadius: '8px',
              backgroundColor: tokens.surfaceVariant,
              color: theme.palette.getContrastText(tokens.surfaceVariant),
              fontSize: 10.5,
              textAlign: 'center',
              userSelect: 'text',
              overflowWrap: 'anywhere',
            }}
          >
            {link}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ContentCopyRounded />} disabled={busy} onClick={() => void copyLink()}>
          {pickText(w, 'نسخ الرابط', 'Copy Link')}
        </Button>
        <Button disabled={busy} onClick={() => handle.close()}>
          {pickText(w, 'إغلاق', 'Close')}
        </Button>
      </DialogActions>
      <NoticeSnackbar
        notice={notice === null ? null : { text: notice.text, tone: notice.failed ? 'error' : 'success' }}
        noticeKey={notice?.key}
        durationMs={4_000}
        onClose={() => setNotice(null)}
        centered
        filledAlert
      />
    </>
  );
}

/** Opens the pass of one ticket; completes when it closes. A tap outside also closes it. */
export async function showBookingPassDialog(
  stack: PageStack,
  snapshot: QueueSnapshot,
  texts: Pick<LocaleHolder, 'locale'>,
  ticket: Ticket,
): Promise<void> {
  await stack.push<void>({
    kind: 'dialog',
    render: (handle) => (
      <BookingPassDialog snapshot={snapshot} texts={texts} ticket={ticket} handle={handle} />
    ),
  });
}
