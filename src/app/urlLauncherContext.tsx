import { createContext, useContext, type ReactNode } from 'react';
import type { UrlLauncher } from '../platform';
import { WebUrlLauncher } from '../platform/web/webUrlLauncher';

let webLauncher: UrlLauncher | null = null;

const UrlLauncherContext = createContext<UrlLauncher | null>(null);

/** Gives the screens below another link launcher (a recording one in tests). */
export function UrlLauncherProvider({ launcher, children }: { launcher: UrlLauncher; children?: ReactNode }) {
  return <UrlLauncherContext.Provider value={launcher}>{children}</UrlLauncherContext.Provider>;
}

/** The launcher in force: the provided one, else the browser's. */
export function useUrlLauncher(): UrlLauncher {
  const provided = useContext(UrlLauncherContext);
  if (provided !== null) return provided;
  webLauncher ??= new WebUrlLauncher();
  return webLauncher;
}
