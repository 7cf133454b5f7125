import type { AppController } from '../appController';

/** Turns the demo's side-by-side view on or off; outside a demo session nothing changes. */
export function setSplitView(c: AppController, on: boolean): void {
  if (!c.state.isDemoSession) return;
  c.update({ splitView: on });
}

/** Forgets the notice and the error once the home shell has shown them. */
export function clearMessages(c: AppController): void {
  c.update({ clearInfoMessage: true, clearErrorMessage: true });
}

/** Switches the interface language; a failed save of the choice becomes the state's error text. */
export function toggleLanguage(c: AppController): Promise<void> {
  return c.runGuarded(() => c.localeController.toggleLanguage());
}
