import { logWarning } from '../../../core/services';
import { PlayUpdateInfo } from './playUpdateInfo';
import type { UpdateService } from './updateService';

type PlayHost = Pick<UpdateService, 'storeUpdates' | 'playInfo' | 'launcher' | 'settings'>;

/** Asks the store for an update and keeps its answer; a failed question counts as no update. */
export async function refreshPlayUpdateInfo(s: PlayHost): Promise<PlayUpdateInfo> {
  let info: PlayUpdateInfo;
  try {
    info = PlayUpdateInfo.fromCheck(await s.storeUpdates.check());
  } catch (error) {
    logWarning('update', 'Google Play update check skipped', error);
    info = PlayUpdateInfo.none;
  }
  s.playInfo.set(info);
  return info;
}

/** Downloads the store's update in the background; true once it is downloaded. */
export async function startFlexibleUpdate(s: PlayHost): Promise<boolean> {
  if (s.playInfo.value.downloaded) return true;
  try {
    if ((await s.storeUpdates.startFlexibleUpdate()) !== 'success') return false;
    s.playInfo.set(s.playInfo.value.asDownloaded());
    return true;
  } catch (error) {
    logWarning('update', 'Background update failed', error);
    return false;
  }
}

export async function performImmediateUpdate(s: PlayHost): Promise<boolean> {
  try {
    return (await s.storeUpdates.performImmediateUpdate()) === 'success';
  } catch (error) {
    logWarning('update', 'Immediate update failed', error);
    return false;
  }
}

export async function completeFlexibleUpdate(s: PlayHost): Promise<void> {
  try {
    await s.storeUpdates.completeFlexibleUpdate();
  } catch (error) {
    logWarning('update', 'Could not finish the update', error);
  }
}

export async function openStorePage(s: PlayHost): Promise<boolean> {
  try {
    return await s.launcher.openExternal(s.settings.storePageUrl);
  } catch (error) {
    logWarning('update', 'Could not open Google Play', error);
    return false;
  }
}

/** The dialog's "Update now" on the store path: finish, update at once, in the background, or the store page. */
export async function playUpdateNow(s: PlayHost): Promise<void> {
  const info = await refreshPlayUpdateInfo(s);
  if (info.downloaded) {
    await completeFlexibleUpdate(s);
    return;
  }
  if (info.updateAvailable && info.immediateAllowed && (await performImmediateUpdate(s))) return;
  if (info.updateAvailable && info.flexibleAllowed && (await startFlexibleUpdate(s))) {
    await completeFlexibleUpdate(s);
    return;
  }
  await openStorePage(s);
}
