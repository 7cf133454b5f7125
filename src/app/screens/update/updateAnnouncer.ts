import { now } from '../../../core/model';
import { isArabicLocale, pickText, type LocaleHolder } from '../../../core/text';
import type { PreferencesStore } from '../../../platform';
import { PlayUpdatePrompt, playUpdateDecision, storeBuildOf } from './playUpdateInfo';
import {
  completeFlexibleUpdate,
  performImmediateUpdate,
  refreshPlayUpdateInfo,
  startFlexibleUpdate,
} from './playUpdates';
import { releaseNotesFor } from './releaseTrust';
import { UpdatePrompt, updatePromptFor } from './updatePrompt';
import type { UpdateService } from './updateService';

/** The highest build already announced by snack bar (shared by the store path). */
export const lastAnnouncedBuildKey = 'update.last_announced_build';
/** One announcement check per this long, per run. */
export const announcementIntervalMs = 6 * 60 * 60 * 1000;
export const updateSnackbarMs = 10_000;
/** The store's "restart to finish" notice stays up a day. */
export const restartSnackbarMs = 24 * 60 * 60 * 1000;

export interface UpdateSnackbarNotice {
  readonly text: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly durationMs: number;
}

/** What the announcement needs of the home shell. */
export interface AnnouncementHost {
  readonly updates: UpdateService;
  /** None when no preferences store is registered: nothing is remembered then. */
  readonly preferences: PreferencesStore | null;
  mounted(): boolean;
  words(): Pick<LocaleHolder, 'locale'>;
  showSnackbar(notice: UpdateSnackbarNotice): void;
  /** Opens the update dialog; completes when it closes. */
  openUpdateDialog(options: { readonly startDownload?: boolean; readonly forced?: boolean }): Promise<void>;
}

async function readLastAnnounced(preferences: PreferencesStore | null): Promise<number | null> {
  const text = preferences === null ? null : await preferences.getString(lastAnnouncedBuildKey);
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

async function storeLastAnnounced(preferences: PreferencesStore | null, build: number): Promise<void> {
  await preferences?.setString(lastAnnouncedBuildKey, String(build));
}

function headedWithNotes(heading: string, notes: string | null): string {
  return notes === null ? heading : `${heading}\n${notes}`;
}

/**
 * The home shell's update announcement: at most one check per 6 hours of a run, a snack bar once per build,
 * a badge only for silent or announced builds, and a dialog that cannot be dismissed for a forced update,
 * never two at once.
 */
export class UpdateAnnouncer {
  private lastCheck: Date | null = null;
  private dialogShowing = false;

  constructor(private readonly host: AnnouncementHost) {}

  async announceUpdate(): Promise<void> {
    const at = now();
    if (this.lastCheck !== null && at.getTime() - this.lastCheck.getTime() < announcementIntervalMs) return;
    // before any network work, so a failing check also waits its 6 hours
    this.lastCheck = at;
    const { updates } = this.host;
    if (updates.installedFromPlay) {
      await this.playUpdatePrompt();
      return;
    }
    const release = await updates.refreshLatestRelease();
    if (!this.host.mounted() || release === null) return;
    const prompt = updatePromptFor(release, await readLastAnnounced(this.host.preferences));
    const w = this.host.words();
    if (prompt === UpdatePrompt.snackbar) {
      await storeLastAnnounced(this.host.preferences, release.build_number);
      if (!this.host.mounted()) return;
      this.host.showSnackbar({
        text: headedWithNotes(
          pickText(w, `يتوفر تحديث جديد (${release.version})`, `New update available (${release.version})`),
          releaseNotesFor(release, isArabicLocale(w)),
        ),
        actionLabel: pickText(w, 'تحديث الآن', 'Update'),
        onAction: () => void this.host.openUpdateDialog({ startDownload: true }),
        durationMs: updateSnackbarMs,
      });
    } else if (prompt === UpdatePrompt.forced) {
      await this.showOnce(() => this.host.openUpdateDialog({ forced: true }));
    }
  }

  /** The store path: the store's own update, with the update site's release for its notes and rules. */
  async playUpdatePrompt(): Promise<void> {
    const { updates } = this.host;
    const info = await refreshPlayUpdateInfo(updates);
    if (!this.host.mounted() || !info.updateAvailable) {
      updates.latestRelease.set(null);
      return;
    }
    const manifest = await updates.fetchUpdateManifest();
    if (!this.host.mounted()) return;
    const release = manifest.release;
    updates.latestRelease.set(release);
    const w = this.host.words();
    if (info.downloaded) {
      this.showRestartToUpdateSnackBar();
      return;
    }
    const decision = playUpdateDecision(await readLastAnnounced(this.host.preferences), info, release);
    if (decision === PlayUpdatePrompt.flexible) {
      const storeBuild = storeBuildOf(info.availableVersionCode);
      if (storeBuild !== null) await storeLastAnnounced(this.host.preferences, storeBuild);
      if (!this.host.mounted()) return;
      this.host.showSnackbar({
        text: headedWithNotes(
          pickText(w, 'يتوفر تحديث جديد على Google Play', 'A new update is on Google Play'),
          release === null ? null : releaseNotesFor(release, isArabicLocale(w)),
        ),
        actionLabel: pickText(w, 'تحديث', 'Update'),
        onAction: () => {
          void startFlexibleUpdate(updates).then((downloaded) => {
            if (downloaded && this.host.mounted()) this.showRestartToUpdateSnackBar();
          });
        },
        durationMs: updateSnackbarMs,
      });
    } else if (decision === PlayUpdatePrompt.immediate) {
      await this.showOnce(() => performImmediateUpdate(updates));
    }
  }

  showRestartToUpdateSnackBar(): void {
    if (!this.host.mounted()) return;
    const w = this.host.words();
    this.host.showSnackbar({
      text: pickText(
        w,
        'تم تنزيل التحديث. أعد تشغيل التطبيق لإكماله.',
        'The update is downloaded. Restart the app to finish.',
      ),
      actionLabel: pickText(w, 'إعادة التشغيل', 'Restart'),
      onAction: () => void completeFlexibleUpdate(this.host.updates),
      durationMs: restartSnackbarMs,
    });
  }

  private async showOnce(show: () => Promise<unknown>): Promise<void> {
    if (this.dialogShowing) return;
    this.dialogShowing = true;
    try {
      await show();
    } finally {
      this.dialogShowing = false;
    }
  }
}
