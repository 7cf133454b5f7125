import type { UserRole } from '../../../core/model';
import type { Wording } from '../../../core/text';
import type { DemoRoleChooserProps } from './DemoRoleChooser';
import { lazyPage } from '../../pages/lazyPage';
import { loadPageLayers, type PageStack } from '../../pages/pageStack';

// the demo hub is its own chunk, fetched when it first opens
const DemoRoleChooser = lazyPage<DemoRoleChooserProps>(() =>
  import('./DemoRoleChooser').then((m) => m.DemoRoleChooser),
);

/**
 * Shows the demo hub; gives the role entered, or none when it was closed without one. `onEntering` hears of
 * each role the hub starts to enter, before the workspace changes.
 */
export async function showDemoRoleChooser(
  stack: PageStack,
  wording: Wording,
  onEntering?: (role: UserRole) => void,
): Promise<UserRole | null> {
  const role = await stack.push<UserRole | null>({
    kind: 'dialog',
    render: (handle) => <DemoRoleChooser wording={wording} handle={handle} onEntering={onEntering} />,
  });
  return role ?? null;
}

/** Fetches the hub's code (and the dialog frames it opens in) ahead of the tap that opens it. */
export function preloadDemoRoleChooser(): void {
  loadPageLayers().catch(() => undefined);
  DemoRoleChooser.preload();
}
