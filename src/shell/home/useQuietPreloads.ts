import { useEffect, useState } from 'react';
import { preloadDemoRoleChooser } from '../../app';
import { loadLightTooltips } from '../../app/kit';
import { runWhenIdle, runWhenUntouched } from '../../platform/web';

/**
 * The demo hub is the start page's first offer: its code comes in a quiet moment once the start has loaded,
 * and so do the app bar's tooltips. True once the tooltips may show.
 */
export function useQuietPreloads(startLoaded: boolean): boolean {
  const [tooltips, setTooltips] = useState(false);
  useEffect(() => {
    if (!startLoaded) return undefined;
    let live = true;
    let stopSwap = () => {};
    const stop = runWhenIdle(() => {
      preloadDemoRoleChooser();
      // shown once their code is here, so the bar's buttons mount again once: never under a finger or the
      // focus, whose tap or place would be lost with the old button
      void loadLightTooltips().then(() => {
        if (!live) return;
        stopSwap = runWhenUntouched(
          () => document.querySelector('[data-app-bar]'),
          () => setTooltips(true),
        );
      });
    }, 4_000);
    return () => {
      live = false;
      stop();
      stopSwap();
    };
  }, [startLoaded]);
  return tooltips;
}
