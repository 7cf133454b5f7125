import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { pickText, type LocaleHolder, CountNouns, countOf } from '../../core/text';
import type { ClientErrorDevice, ClientErrorSummary } from '../../data';
import { useAppController, useMountedFlag, type PageHandle, type PageStack } from '../../app';
import { NoticeSnackbar } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import type { Clipboard } from '../../platform';
import {
  errorDateTimeText,
  errorReportForDeveloper,
  isErrorResolved,
  shortDeviceId,
} from './clientErrorRules';

type DevicesLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'loaded'; readonly devices: readonly ClientErrorDevice[] };

export interface ClientErrorDetailSheetProps {
  readonly wording: LocaleHolder;
  readonly summary: ClientErrorSummary;
  readonly days: number;
  readonly clipboard: Clipboard;
  /** Closes with true when the resolved state was changed here. */
  readonly handle: PageHandle<boolean>;
}

/** One reported error in full, with the devices that sent it; marks it resolved and copies it for a developer. */
function ClientErrorDetailSheet({
  wording: w,
  summary,
  days,
  clipboard,
  handle,
}: ClientErrorDetailSheetProps) {
  const controller = useAppController();
  const mounted = useMountedFlag();
  const t = useThemeTokens();
  const [devices, setDevices] = useState<DevicesLoad>({ kind: 'loading' });
  const [devicesPromise] = useState(() => controller.loadErrorDevices(summary.fingerprint, days));
  const [copied, setCopied] = useState(false);
  const resolved = isErrorResolved(summary);

  useEffect(() => {
    devicesPromise.then(
      (list) => mounted.current && setDevices({ kind: 'loaded', devices: list }),
      (error: unknown) =>
        mounted.current && setDevices({ kind: 'failed', text: controller.userErrorText(error) }),
    );
  }, [devicesPromise, controller, mounted]);

  const toggleResolved = async () => {
    if (await controller.setErrorResolved(summary.fingerprint, !resolved)) {
      if (mounted.current) handle.close(true);
    }
  };

  const copyErrorForDeveloper = async () => {
    let list: readonly ClientErrorDevice[];
    try {
      list = await devicesPromise;
    } catch {
      return;
    }
    await clipboard.writeText(errorReportForDeveloper(summary, list));
    if (mounted.current) setCopied(true);
  };

  const facts = pickText(
    w,
    `${countOf(w, summary.occurrences, CountNouns.time)} • ${countOf(w, summary.devices, CountNouns.device)} • ${countOf(w, summary.users, CountNouns.user)} • أول ظهور ${errorDateTimeText(summary.firstSeen)} • آخر ظهور ${errorDateTimeText(summary.lastSeen)}`,
    `${countOf(w, summary.occurrences, CountNouns.time)} • ${countOf(w, summary.devices, CountNouns.device)} • ${countOf(w, summary.users, CountNouns.user)} • first ${errorDateTimeText(summary.firstSeen)} • last ${errorDateTimeText(summary.lastSeen)}`,
  );

  return (
    <Box
      data-testid="error-detail"
      sx={{
        height: '85vh',
        display: 'flex',
        flexDirection: 'column',
        px: '16px',
        pb: '12px',
        boxSizing: 'border-box',
      }}
    >
      <Typography dir="ltr" sx={{ fontSize: 15, fontWeight: 800, userSelect: 'text', textAlign: 'left' }}>
        {summary.message}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 12.5, color: t.mutedText }}>{facts}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
        <Button
          variant="contained"
          color="secondary"
          startIcon={resolved ? <UndoRounded /> : <DoneRounded />}
          onClick={() => void toggleResolved()}
          sx={{ minHeight: 44 }}
        >
          {resolved
            ? pickText(w, 'إلغاء «تم الحل»', 'Mark as open')
            : pickText(w, 'تم الحل', 'Mark resolved')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          onClick={() => void copyErrorForDeveloper()}
          sx={{ minHeight: 44 }}
        >
          {pickText(w, 'نسخ للمطوّر', 'Copy for developer')}
        </Button>
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 12, color: t.mutedText }}>
        {pickText(
          w,
          'عند «تم الحل» يختفي الخطأ، ويعود تلقائياً إذا حدث مرة أخرى.',
          'A resolved error is hidden and comes back by itself if it happens again.',
        )}
      </Typography>
      <Divider sx={{ my: '8px' }} />
      <Typography component="h3" sx={{ fontWeight: 800 }}>
        {pickText(w, 'الأجهزة', 'Devices')}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', mt: '4px' }}>
        {devices.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
            <CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />
          </Box>
        ) : devices.kind === 'failed' ? (
          <Typography sx={{ textAlign: 'center', p: '16px' }}>{devices.text}</Typography>
        ) : (
          devices.devices.map((d) => <DeviceTile key={d.deviceId} wording={w} device={d} />)
        )}
      </Box>
      <NoticeSnackbar
        notice={{ text: pickText(w, 'تم النسخ.', 'Copied.') }}
        open={copied}
        durationMs={4000}
        onClose={() => setCopied(false)}
      />
    </Box>
  );
}

function DeviceTile({
  wording: w,
  device: d,
}: {
  readonly wording: LocaleHolder;
  readonly device: ClientErrorDevice;
}) {
  const t = useThemeTokens();
  const who = [d.userName, d.userRole, d.clinicName].filter((p): p is string => p !== null && p !== '');
  return (
    <Accordion disableGutters square elevation={0} sx={{ borderBottom: `1px solid ${t.border}` }}>
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Avatar
          sx={{ width: 36, height: 36, fontSize: 11, me: '10px', bgcolor: t.surfaceVariant, color: t.text }}
        >
          {`×${d.occurrences}`}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 14 }}>
            {`${d.platform} • ${d.appVersion} • ${shortDeviceId(d.deviceId)}`}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
            {who.length > 0 ? who.join(' • ') : pickText(w, 'زائر غير مسجّل', 'Signed-out visitor')}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
            {pickText(w, `آخر مرة ${errorDateTimeText(d.lastSeen)}`, `last ${errorDateTimeText(d.lastSeen)}`)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {d.details !== null && d.details !== '' ? (
          <Typography
            dir="ltr"
            component="pre"
            sx={{ fontFamily: 'monospace', fontSize: 11.5, whiteSpace: 'pre-wrap', userSelect: 'text', m: 0 }}
          >
            {d.details}
          </Typography>
        ) : (
          <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
            {pickText(w, 'لا توجد تفاصيل إضافية.', 'No extra details.')}
          </Typography>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** Opens the sheet; true when the error's resolved state was changed there. */
export async function openErrorDetail(
  stack: PageStack,
  props: Omit<ClientErrorDetailSheetProps, 'handle'>,
): Promise<boolean> {
  const changed = await stack.push<boolean>({
    kind: 'sheet',
    render: (handle) => <ClientErrorDetailSheet {...props} handle={handle} />,
  });
  return changed === true;
}
