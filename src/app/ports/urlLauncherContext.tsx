import { createContext, useContext, type ReactNode } from 'react';
import type { UrlLauncher } from '../../platform';

const UrlLauncherContext = createContext<UrlLauncher | null>(null);

/** Gives the screens below the link launcher (the browser's from the shell, a recording one in tests). */
export function UrlLauncherProvider({ launcher, children }: { launcher: UrlLauncher; children?: ReactNode }) {
  return <UrlLauncherContext.Provider value={launcher}>{children}</UrlLauncherContext.Provider>;
}

/** The launcher provided above; none where links cannot be opened, and screens then offer no link. */
export function useUrlLauncher(): UrlLauncher | null {
  return useContext(UrlLauncherContext);
}
