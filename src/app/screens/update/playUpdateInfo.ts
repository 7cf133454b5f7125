import { defineNamedEnum, type MemberOf } from '../../../core/model';
import type { StoreUpdateCheck } from '../../../platform';
import { appBuildNumber } from './appVersion';
import type { UpdateRelease } from './updateRelease';
import { UpdatePriority } from './updateReleaseFields';

/** What the store says of an update for this copy. */
export class PlayUpdateInfo {
  constructor(
    /** An update is available (or a developer-triggered one runs), or one is downloaded. */
    readonly updateAvailable: boolean,
    readonly availableVersionCode: number | null,
    readonly immediateAllowed: boolean,
    readonly flexibleAllowed: boolean,
    /** A background update is downloaded and waits for the restart. */
    readonly downloaded: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly none = new PlayUpdateInfo(false, null, false, false, false);

  /** The store's numbering: availability 2 available, 3 developer-triggered; install status 11 downloaded. */
  static fromCheck(check: StoreUpdateCheck): PlayUpdateInfo {
    const downloaded = check.installStatus === 11;
    return new PlayUpdateInfo(
      check.availability === 2 || check.availability === 3 || downloaded,
      check.availableVersionCode,
      check.immediateAllowed,
      check.flexibleAllowed,
      downloaded,
    );
  }

  /** After a background update finished downloading. */
  asDownloaded(): PlayUpdateInfo {
    return new PlayUpdateInfo(
      true,
      this.availableVersionCode,
      this.immediateAllowed,
      this.flexibleAllowed,
      true,
    );
  }
}

export const PlayUpdatePrompt = defineNamedEnum('PlayUpdatePrompt', [
  'none',
  'badge',
  'flexible',
  'immediate',
]);
export type PlayUpdatePrompt = MemberOf<typeof PlayUpdatePrompt>;

/** Store version codes are the build number plus this. */
const storeVersionCodeOffset = 2000;

/** The build a store version code stands for; none for a missing code or one of 2000 or less. */
export function storeBuildOf(versionCode: number | null): number | null {
  return versionCode !== null && versionCode > storeVersionCodeOffset
    ? versionCode - storeVersionCodeOffset
    : null;
}

/** How a store update is offered, from the store's answer and the update site's release. */
export function playUpdateDecision(
  lastAnnounced: number | null,
  info: PlayUpdateInfo,
  release: UpdateRelease | null,
): PlayUpdatePrompt {
  if (!info.updateAvailable) return PlayUpdatePrompt.none;
  const storeBuild = storeBuildOf(info.availableVersionCode);
  if (release === null || storeBuild === null) return PlayUpdatePrompt.badge;
  const minimumForce =
    release.min_supported_build > appBuildNumber && storeBuild >= release.min_supported_build;
  const criticalForce = release.priority === UpdatePriority.critical && storeBuild >= release.build_number;
  if ((minimumForce || criticalForce) && info.immediateAllowed) return PlayUpdatePrompt.immediate;
  if (!minimumForce && !criticalForce) {
    if (release.priority === UpdatePriority.silent) return PlayUpdatePrompt.badge;
    if (lastAnnounced !== null && lastAnnounced >= storeBuild) return PlayUpdatePrompt.badge;
  }
  return info.flexibleAllowed ? PlayUpdatePrompt.flexible : PlayUpdatePrompt.badge;
}
