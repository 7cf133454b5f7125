import { useCallback } from 'react';
import type { InstallHost } from '../../platform';
import { homeScreenTipApplies, useAppController } from '../../app';

/** The patient screens' question whether the home-screen tip applies, one function for the shell's life. */
export function useHomeScreenTipQuestion(host: InstallHost | null): () => Promise<boolean> {
  const controller = useAppController();
  return useCallback(
    () => (host === null ? Promise.resolve(false) : homeScreenTipApplies(host, controller.preferences)),
    [host, controller],
  );
}
