import { now } from '../../core/model';
import type { InstallHost, PreferencesStore } from '../../platform';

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

/** Whether "Later" still holds at `at`: a stored time that is not a number holds nothing. */
export async function homeScreenTipPaused(
  preferences: PreferencesStore | null,
  at: Date = now(),
): Promise<boolean> {
  const stored = await preferences?.getString(appleInstallTipHiddenUntilKey);
  const until = stored === null || stored === undefined ? Number.NaN : Number(stored);
  return Number.isFinite(until) && at.getTime() < until;
}

/** The patient screen's question: the host has the tip's menu and the user has not put the tip off lately. */
export async function homeScreenTipApplies(
  host: Pick<InstallHost, 'homeScreenTipApplies'>,
  preferences: PreferencesStore | null,
): Promise<boolean> {
  if (!(await host.homeScreenTipApplies())) return false;
  return !(await homeScreenTipPaused(preferences));
}
