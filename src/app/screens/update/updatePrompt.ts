import { defineNamedEnum, type MemberOf } from '../../../core/model';
import { appBuildNumber } from './appVersion';
import type { UpdateRelease } from './updateRelease';
import { UpdatePriority } from './updateReleaseFields';

export const UpdatePrompt = defineNamedEnum('UpdatePrompt', ['none', 'badge', 'snackbar', 'forced']);
export type UpdatePrompt = MemberOf<typeof UpdatePrompt>;

/** How a release is announced, given the highest build already announced by snack bar. */
export function updatePromptFor(release: UpdateRelease, lastAnnounced: number | null): UpdatePrompt {
  if (release.build_number <= appBuildNumber) return UpdatePrompt.none;
  if (release.min_supported_build > appBuildNumber) return UpdatePrompt.forced;
  if (release.priority === UpdatePriority.critical) return UpdatePrompt.forced;
  if (release.priority === UpdatePriority.silent) return UpdatePrompt.badge;
  if (lastAnnounced !== null && lastAnnounced >= release.build_number) return UpdatePrompt.badge;
  return UpdatePrompt.snackbar;
}
