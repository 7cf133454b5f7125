import type { Wording } from '../../../core/text';
import { isArabicLocale } from '../../../core/text';
import type { PageStack } from '../../pages/pageStack';
import { appBuildNumber } from './appVersion';
import { refreshPlayUpdateInfo } from './playUpdates';
import { releaseNotesFor } from './releaseTrust';
import { UpdateDownloadPhase } from './updateDownloadState';
import { emptyManifestResult, type ManifestResult } from './updateRelease';
import type { UpdateService } from './updateService';

export interface UpdateDialogOptions {
  /** Starts the download at once (the announcement's "Update"). */
  readonly startDownload?: boolean;
  /** Cannot be closed while there is an update. */
  readonly forced?: boolean;
}

/**
 * Reads the release (from the store on the store path, else the update site), then opens the update dialog;
 * completes when it closes. Only a release that passes the trust and checksum checks becomes the latest.
 */
export async function showUpdateDialog(
  stack: PageStack,
  wording: Wording,
  updates: UpdateService,
  options: UpdateDialogOptions = {},
): Promise<void> {
  let manifest: ManifestResult;
  if (updates.installedFromPlay) {
    await refreshPlayUpdateInfo(updates);
    manifest = emptyManifestResult;
  } else {
    manifest = await updates.fetchUpdateManifest();
  }
  const release = manifest.release;
  const hasUpdate = release !== null && release.build_number > appBuildNumber;
  if (!updates.installedFromPlay && manifest.error === null) updates.acceptRelease(release);
  if (hasUpdate) await updates.markReadyIfDownloaded(release);
  const notes = hasUpdate ? releaseNotesFor(release, isArabicLocale(wording)) : null;
  const forced = (options.forced ?? false) && hasUpdate;
  if (
    hasUpdate &&
    options.startDownload &&
    updates.downloadState.value.phase !== UpdateDownloadPhase.downloading
  ) {
    void updates.startApkDownload(release);
  }
  const { UpdateDialog } = await import('./UpdateDialog');
  const downloadingThis = () => {
    const state = updates.downloadState.value;
    return (
      hasUpdate &&
      state.phase === UpdateDownloadPhase.downloading &&
      state.release?.build_number === release.build_number
    );
  };
  await stack.push<void>({
    kind: 'dialog',
    refusesDismissal: () => forced || downloadingThis(),
    render: (handle) => (
      <UpdateDialog
        wording={wording}
        updates={updates}
        forced={forced}
        manifest={manifest}
        release={hasUpdate ? release : null}
        notes={notes}
        onClose={() => handle.close()}
      />
    ),
  });
}
