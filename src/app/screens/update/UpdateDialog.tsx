import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ShopRounded from '@mui/icons-material/ShopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { pickText, type Wording } from '../../../core/text';
import { useNotifierValue } from '../../workspace/appContext';
import { useThemeTokens } from '../../theme';
import { ApkDownloadProgress } from './ApkDownloadProgress';
import { appBuildNumber, appVersionName } from './appVersion';
import { openStorePage, playUpdateNow } from './playUpdates';
import { UpdateDownloadPhase } from './updateDownloadState';
import type { ManifestResult, UpdateRelease } from './updateRelease';
import type { UpdateService } from './updateService';
import { updateFailureText } from './updateTexts';

export interface UpdateDialogProps {
  readonly wording: Wording;
  readonly updates: UpdateService;
  readonly forced: boolean;
  readonly manifest: ManifestResult;
  /** The newer release; none when there is no update. */
  readonly release: UpdateRelease | null;
  readonly notes: string | null;
  readonly onClose: () => void;
}

const titleId = 'update-dialog-title';

/** A button that stays disabled while its action runs. */
function useBusy(): [boolean, (action: () => Promise<unknown>) => void] {
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    void action().finally(() => setBusy(false));
  };
  return [busy, run];
}

/** The version, the update's state and notes, the download's progress, and what the user can do now. */
export function UpdateDialog({
  wording,
  updates,
  forced,
  manifest,
  release,
  notes,
  onClose,
}: UpdateDialogProps) {
  const t = useThemeTokens();
  const theme = useTheme();
  const state = useNotifierValue(updates.downloadState);
  const play = useNotifierValue(updates.playInfo);
  const [browserBusy, runBrowser] = useBusy();
  const [playBusy, runPlay] = useBusy();
  const w = wording;
  const playPath = updates.installedFromPlay;
  const phase =
    release !== null && state.release?.build_number === release.build_number
      ? state.phase
      : UpdateDownloadPhase.idle;
  const downloading = phase === UpdateDownloadPhase.downloading;
  const errorColor = theme.palette.error.main;

  const statusLine = (() => {
    if (playPath) {
      return play.updateAvailable
        ? pickText(
            w,
            'يتوفر تحديث جديد على Google Play. اضغط «تحديث الآن».',
            'A new update is on Google Play. Tap Update now.',
          )
        : pickText(
            w,
            'تصل التحديثات من Google Play تلقائياً، ولا يوجد تحديث جديد لهذا الجهاز الآن.',
            'Google Play updates the app automatically. There is no new update for this device now.',
          );
    }
    if (manifest.error !== null) return null;
    return release !== null
      ? pickText(w, `يتوفر إصدار أحدث: ${release.version}`, `Newer version available: ${release.version}`)
      : pickText(w, 'أنت تستخدم أحدث إصدار متاح.', 'You are on the latest available version.');
  })();

  const updateLabel = (() => {
    switch (phase) {
      case UpdateDownloadPhase.downloading:
        return pickText(w, 'جاري التنزيل...', 'Downloading...');
      case UpdateDownloadPhase.ready:
        return pickText(w, 'تثبيت الآن', 'Install now');
      case UpdateDownloadPhase.failed:
        return pickText(w, 'إعادة المحاولة', 'Retry');
      default:
        return pickText(w, 'تحديث الآن', 'Update Now');
    }
  })();

  return (
    <Box data-testid="update-dialog" role="group" aria-labelledby={titleId} sx={{ minWidth: { sm: 420 } }}>
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {forced
          ? pickText(w, 'تحديث مطلوب', 'Update required')
          : pickText(w, 'الإصدار والتحديثات', 'Version & Updates')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', color: t.text }}>
        {forced && (
          <Box sx={{ fontWeight: 800 }}>
            {pickText(
              w,
              'هذا الإصدار لم يعد مدعوماً. حدّث التطبيق للمتابعة.',
              'This version is no longer supported. Update to continue.',
            )}
          </Box>
        )}
        <Box>
          {pickText(
            w,
            `الإصدار الحالي: ${appVersionName} (${appBuildNumber})`,
            `Current version: ${appVersionName} (${appBuildNumber})`,
          )}
        </Box>
        {statusLine !== null ? (
          <Box data-testid="update-status">{statusLine}</Box>
        ) : (
          <Box data-testid="update-status" role="alert" sx={{ color: errorColor, fontWeight: 700 }}>
            {pickText(
              w,
              'تعذر التحقق من وجود تحديثات. تأكد من اتصالك بالإنترنت وحاول مرة أخرى.',
              'Could not check for updates. Check your internet connection and try again.',
            )}
          </Box>
        )}
        {notes !== null && (
          <Box>
            <Box component="h3" sx={{ margin: 0, fontSize: 15, fontWeight: 800 }}>
              {pickText(w, 'ما الجديد', "What's new")}
            </Box>
            <Box sx={{ whiteSpace: 'pre-line', color: t.mutedText, mt: '4px' }}>{notes}</Box>
          </Box>
        )}
        {downloading && release !== null && (
          <ApkDownloadProgress
            wording={w}
            fileName={updates.apkFileName(release)}
            version={release.version}
            received={state.received}
            total={state.total}
            started={state.started ?? new Date()}
            resumedFrom={state.resumedFrom}
          />
        )}
        {phase === UpdateDownloadPhase.ready && (
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <CheckCircleRounded sx={{ color: theme.palette.success.main }} />
            <Box>
              {pickText(
                w,
                'اكتمل تنزيل التحديث وهو جاهز للتثبيت. إذا أغلقت شاشة التثبيت أو ألغيتها، فاضغط «تثبيت الآن» ولن يُنزَّل مرة أخرى.',
                'The update is on this device, ready to install. If you closed or cancelled the install screen, tap Install now; it will not download again.',
              )}
            </Box>
          </Box>
        )}
        {phase === UpdateDownloadPhase.failed && state.failure !== null && release !== null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
            <Box role="alert" sx={{ color: errorColor, fontWeight: 700 }}>
              {updateFailureText(state.failure, w)}
            </Box>
            <Button
              variant="outlined"
              disabled={browserBusy}
              onClick={() => runBrowser(() => updates.openApkInBrowser(release))}
              sx={{ minHeight: 44 }}
            >
              {pickText(w, 'التحميل من المتصفح بدلاً من ذلك', 'Download with the browser instead')}
            </Button>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '6px', padding: '8px 16px 16px' }}>
        {playPath && (
          <Button
            variant="contained"
            startIcon={<ShopRounded />}
            disabled={playBusy}
            onClick={() =>
              runPlay(() => (play.updateAvailable ? playUpdateNow(updates) : openStorePage(updates)))
            }
            sx={{ minHeight: 44 }}
          >
            {play.updateAvailable
              ? pickText(w, 'تحديث الآن', 'Update now')
              : pickText(w, 'فتح Google Play', 'Open Google Play')}
          </Button>
        )}
        {release !== null && (
          <Button
            variant="contained"
            disabled={downloading}
            onClick={() => void updates.startApkDownload(release)}
            sx={{ minHeight: 44 }}
          >
            {updateLabel}
          </Button>
        )}
        {!forced && (
          <Button onClick={onClose} sx={{ minHeight: 44 }}>
            {downloading
              ? pickText(w, 'إكمال في الخلفية', 'Continue in background')
              : pickText(w, 'إغلاق', 'Close')}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}
