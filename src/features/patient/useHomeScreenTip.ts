import { useEffect, useState } from 'react';
import { reportHandledError } from '../../core/services';
import { hideAppleInstallTip, type AppController } from '../../app';

/** Whether the add-to-home-screen tip shows, asked once; "Later" hides it for good. */
export function useHomeScreenTip(
  applies: () => Promise<boolean>,
  controller: AppController,
  isMounted: () => boolean,
): { readonly showTip: boolean; readonly onTipLater: () => void } {
  const [showTip, setShowTip] = useState(false);
  useEffect(() => {
    let live = true;
    applies().then(
      (yes) => {
        if (live && yes) setShowTip(true);
      },
      (error: unknown) => reportHandledError('workspace', 'home screen tip', error),
    );
    return () => {
      live = false;
    };
  }, [applies]);
  const onTipLater = () => {
    void hideAppleInstallTip(controller.preferences)
      .catch((error: unknown) => reportHandledError('workspace', 'hide home screen tip', error))
      .then(() => {
        if (isMounted()) setShowTip(false);
      });
  };
  return { showTip, onTipLater };
}
