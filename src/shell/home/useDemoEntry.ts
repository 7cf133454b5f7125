import { useState } from 'react';
import type { UserRole } from '../../core/model';
import type { Wording } from '../../core/text';
import {
  HomeTab,
  homeTabForRole,
  showDemoRoleChooser,
  useAppController,
  useMountedFlag,
  usePageStack,
} from '../../app';
import { startEngineDownload, runWhenIdle } from '../../platform/web';

export interface DemoEntry {
  /**
   * The role the demo hub is entering: the workspace passes through a patient's view of the demo clinic on
   * the way, which must not fetch the patient's pages for another role.
   */
  readonly enteringRole: UserRole | null;
  readonly openDemoChooser: () => Promise<void>;
  readonly exitDemo: () => Promise<void>;
}

/** Entering the demo through its hub, switching its role, and leaving it, each ending on the role's tab. */
export function useDemoEntry(
  wording: Wording,
  selectTab: (tab: number) => void,
  preloadRoleHome: (role: UserRole) => void,
): DemoEntry {
  const controller = useAppController();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const [enteringRole, setEnteringRole] = useState<UserRole | null>(null);

  const openDemoChooser = async () => {
    // the database opens while the user picks a role, not after the tap, and once the hub has shown; its
    // engine is on its way from now on
    startEngineDownload();
    runWhenIdle(() => controller.prepareDemo(), 1_000);
    const chosen = await showDemoRoleChooser(stack, wording, (role) => {
      preloadRoleHome(role);
      setEnteringRole(role);
    });
    if (!mounted.current) return;
    setEnteringRole(null);
    if (chosen !== null) selectTab(homeTabForRole(chosen));
  };

  const exitDemo = async () => {
    try {
      await controller.exitDemo();
    } catch {
      // the workspace already shows the failure's text
      return;
    }
    if (mounted.current) selectTab(HomeTab.patient);
  };

  return { enteringRole, openDemoChooser, exitDemo };
}
