import type { WorkspaceHost } from './workspaceHost';

type ShellHost = Pick<WorkspaceHost, 'state' | 'update' | 'runGuarded' | 'localeController'>;

/** Turns the demo's side-by-side view on or off; outside a demo session nothing changes. */
export function setSplitView(c: ShellHost, on: boolean): void {
  if (!c.state.isDemoSession) return;
  c.update({ splitView: on });
}

/** Forgets the notice and the error once the home shell has shown them. */
export function clearMessages(c: ShellHost): void {
  c.update({ clearInfoMessage: true, clearErrorMessage: true });
}

/** Switches the interface language; a failed save of the choice becomes the state's error text. */
export function toggleLanguage(c: ShellHost): Promise<void> {
  return c.runGuarded(() => c.localeController.toggleLanguage());
}
