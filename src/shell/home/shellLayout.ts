import { UserRole } from '../../core/model';
import { HomeTab } from '../../app';

/** What the home shell shows at a screen width. */
export interface ShellLayout {
  /** The navigation rail at the start edge. */
  readonly rail: boolean;
  readonly bottomBar: boolean;
  /** Whether the sign-in chip shows its text (else its icon only). */
  readonly chipText: boolean;
  readonly chipTextMaxWidth: number;
  /** The demo strip's switch between the single and the side-by-side view. */
  readonly splitViewButton: boolean;
}

export const railMinWidth = 640;
export const chipTextMinWidth = 360;
export const wideChipMinWidth = 420;
export const splitViewMinWidth = 960;

/**
 * The shell's layout by the screen's width, the number of tabs the role may use and whether the demo's
 * side-by-side view replaces the tab pages. One tab needs no navigation at all.
 */
export function shellLayoutFor(
  screenWidth: number,
  allowedTabCount: number,
  splitDemoShowing: boolean,
): ShellLayout {
  const navigates = allowedTabCount >= 2 && !splitDemoShowing;
  return {
    rail: navigates && screenWidth >= railMinWidth,
    bottomBar: navigates && screenWidth < railMinWidth,
    chipText: screenWidth >= chipTextMinWidth,
    chipTextMaxWidth: screenWidth >= wideChipMinWidth ? 190 : 104,
    splitViewButton: screenWidth >= splitViewMinWidth,
  };
}

/**
 * A platform admin looking at a clinic's Reception or Doctor page is told so. The chosen tab counts, as the
 * admin may use every tab.
 */
export function showsPlatformAdminStrip(
  role: UserRole | null | undefined,
  selectedTab: number,
  hasSnapshot: boolean,
): boolean {
  return (
    role === UserRole.superAdmin &&
    (selectedTab === HomeTab.reception || selectedTab === HomeTab.doctor) &&
    hasSnapshot
  );
}

/** The message to show for a change of one message field: a new, non-empty text; otherwise none. */
export function freshMessage(previous: string | null, current: string | null): string | null {
  if (current === null || current === '' || current === previous) return null;
  return current;
}
