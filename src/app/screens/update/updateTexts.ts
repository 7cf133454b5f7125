import { pickText, type LocaleHolder } from '../../../core/text';
import { appVersionName } from './appVersion';
import { UpdateDownloadPhase, type UpdateDownloadState } from './updateDownloadState';
import { UpdateInstallStatus, type UpdateInstallResult } from './updateInstallResult';
import type { UpdateRelease } from './updateRelease';

type Words = Pick<LocaleHolder, 'locale'>;

/** What the user is told for each way a download-and-install ended. */
export function updateFailureText(result: UpdateInstallResult, w: Words): string {
  switch (result.status) {
    case UpdateInstallStatus.launched:
      return '';
    case UpdateInstallStatus.invalidRelease:
      return pickText(
        w,
        'بيانات التحديث غير مكتملة أو من مصدر غير موثوق.',
        'Update metadata is incomplete or from an untrusted source.',
      );
    case UpdateInstallStatus.downloadFailed:
      return pickText(
        w,
        'تعذر تحميل ملف التحديث للتحقق منه. تأكد من الاتصال بالإنترنت وحاول مرة أخرى.',
        'Could not download the update package for verification. Check your connection and try again.',
      );
    case UpdateInstallStatus.checksumMismatch:
      return pickText(
        w,
        'فشل التحقق الأمني من ملف التحديث (SHA-256 غير مطابق).',
        'Security verification failed for the update package (SHA-256 mismatch).',
      );
    default:
      return pickText(
        w,
        'تعذر فتح رابط التحديث في المتصفح الخارجي.',
        'Could not open the update link in an external browser.',
      );
  }
}

/** Megabytes with exactly one decimal. */
export function formatMegabytes(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

export function formatRemainingTime(seconds: number, w: Words): string {
  if (seconds < 60) return pickText(w, `${seconds} ث`, `${seconds}s`);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return pickText(w, `${minutes} د ${rest} ث`, `${minutes}m ${rest}s`);
}

/** The whole percent of the download; none while the total is unknown. */
export function downloadPercent(state: Pick<UpdateDownloadState, 'received' | 'total'>): number | null {
  if (state.total === null || state.total === 0) return null;
  return Math.min(100, Math.max(0, Math.floor((state.received * 100) / state.total)));
}

export interface ProgressFigures {
  readonly totalKnown: boolean;
  readonly complete: boolean;
  readonly percent: number | null;
  /** Bytes per second of this run; 0 in its first half second. */
  readonly speed: number;
  /** Seconds left; none without a total or a speed. */
  readonly remaining: number | null;
}

/**
 * The figures of the progress panel. The speed counts only the bytes that arrived in this run: a prefix
 * resumed from an earlier run was not downloaded now.
 */
export function progressFigures(
  received: number,
  total: number | null,
  started: Date,
  at: Date,
  resumedFrom = 0,
): ProgressFigures {
  const totalKnown = total !== null && total >= 1;
  const complete = totalKnown && received >= total;
  const percent = totalKnown ? Math.min(100, Math.max(0, Math.floor((received * 100) / total))) : null;
  const elapsed = (at.getTime() - started.getTime()) / 1000;
  const thisRun = Math.max(0, received - resumedFrom);
  const speed = elapsed > 0.5 ? thisRun / elapsed : 0;
  const remaining = totalKnown && speed > 0 ? Math.ceil((total - received) / speed) : null;
  return { totalKnown, complete, percent, speed, remaining };
}

export function progressStatusText(received: number, complete: boolean, w: Words): string {
  if (received === 0) return pickText(w, 'جاري الاتصال بالخادم…', 'Connecting to the server…');
  if (complete) {
    return pickText(
      w,
      'اكتمل التحميل. جاري التحقق من سلامة الملف ثم فتح المثبّت…',
      'Download complete. Verifying the file, then opening the installer…',
    );
  }
  return pickText(w, 'جاري التحميل…', 'Downloading…');
}

/** The amounts line: received of total (or received alone) in MB. */
export function progressAmountText(received: number, total: number | null, w: Words): string {
  const unit = pickText(w, 'م.ب', 'MB');
  if (total === null || total < 1) return `${formatMegabytes(received)} ${unit}`;
  return `${formatMegabytes(received)} ${pickText(w, 'من', 'of')} ${formatMegabytes(total)} ${unit}`;
}

/** The speed and time-left line; none when nothing is known yet or the download is complete. */
export function progressSpeedText(figures: ProgressFigures, w: Words): string | null {
  if (figures.complete || figures.speed <= 0) return null;
  const speed = pickText(
    w,
    `السرعة ${formatMegabytes(Math.round(figures.speed))} م.ب/ث`,
    `Speed ${formatMegabytes(Math.round(figures.speed))} MB/s`,
  );
  if (figures.remaining === null) return speed;
  const left = formatRemainingTime(figures.remaining, w);
  return `${speed} • ${pickText(w, `متبقٍ حوالي ${left}`, `about ${left} left`)}`;
}

/** What the version tile shows, and whether its icon carries a badge or a progress ring. */
export interface VersionTileView {
  readonly label: string;
  readonly icon: 'progress' | 'badge' | 'plain';
  readonly percent: number | null;
}

export function versionTileView(
  state: UpdateDownloadState,
  latest: UpdateRelease | null,
  w: Words,
): VersionTileView {
  const v = appVersionName;
  if (state.phase === UpdateDownloadPhase.downloading) {
    const percent = downloadPercent(state);
    const suffix = percent === null ? '' : ` ${percent}%`;
    return {
      label: pickText(w, `الإصدار ${v} • جاري تنزيل التحديث${suffix}`, `v${v} • Downloading update${suffix}`),
      icon: 'progress',
      percent,
    };
  }
  if (latest !== null && state.phase === UpdateDownloadPhase.ready) {
    return {
      label: pickText(
        w,
        `الإصدار ${v} • التحديث ${latest.version} جاهز للتثبيت`,
        `v${v} • ${latest.version} ready to install`,
      ),
      icon: 'badge',
      percent: null,
    };
  }
  if (latest !== null) {
    return {
      label: pickText(w, `الإصدار ${v} • يتوفر ${latest.version}`, `v${v} • ${latest.version} available`),
      icon: 'badge',
      percent: null,
    };
  }
  return {
    label: pickText(w, `الإصدار ${v} • التحقق من التحديثات`, `v${v} • Check for Updates`),
    icon: 'plain',
    percent: null,
  };
}
