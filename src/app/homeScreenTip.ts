import { now } from '../core/model';
import type { PreferencesStore } from '../platform';

/** Until when (milliseconds since the epoch) the home-screen tip stays hidden. */
export const appleInstallTipHiddenUntilKey = 'tolmera_apple_install_tip_hidden_until';
export const appleInstallTipPauseMs = 30 * 24 * 60 * 60 * 1000;

/** Hides the home-screen tip for 30 days. */
export async function hideAppleInstallTip(preferences: PreferencesStore | null): Promise<void> {
  if (preferences === null) return;
  await preferences.setString(
    appleInstallTipHiddenUntilKey,
    String(now().getTime() + appleInstallTipPauseMs),
  );
}
