import { lockConsole } from '../../core/services';
import { AppState } from '../state/appState';
import { forgetSentRequests } from './sentRequests';
import type { WorkspaceHost } from './workspaceHost';

/** What leaving and ending a session need of the controller. */
export type SessionHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'emit'
  | 'update'
  | 'demoActive'
  | 'loadGeneration'
  | 'pendingRequestIds'
  | 'sentRequestIds'
  | 'preferences'
  | 'stopWatch'
  | 'forgetLastSelection'
  | 'unregisterPushToken'
  | 'googleSignIn'
  | 'currentAuthRepository'
  | 'resetSession'
>;

export function clearedState(c: Pick<WorkspaceHost, 'state'>, infoMessage: string | null): AppState {
  return AppState.cleared({
    biometricAccount: c.state.biometricAccount,
    biometricAvailable: c.state.biometricAvailable,
    infoMessage,
  });
}

/** Leaves the local repositories and stops whatever the workspace was loading or watching. */
export function leaveWorkspace(c: SessionHost): void {
  c.stopWatch();
  c.pendingRequestIds.clear();
  c.demoActive = false;
  // a selection still under way belongs to the workspace being left
  c.loadGeneration++;
}

/** Back to an empty, signed-out workspace. Nothing is signed out here and the device's data stays. */
export async function resetSession(c: SessionHost, infoMessage: string | null): Promise<void> {
  leaveWorkspace(c);
  await c.forgetLastSelection();
  c.emit(clearedState(c, infoMessage));
}

/** Ends the session everywhere, then resets the workspace; a failing step reaches the caller. */
export async function signOut(c: SessionHost, forgetBiometric: boolean): Promise<void> {
  lockConsole();
  // the next person on this device does not see the requests sent here before
  forgetSentRequests(c);
  await c.unregisterPushToken();
  await c.googleSignIn.signOut();
  await c.currentAuthRepository.signOut(forgetBiometric);
  if (forgetBiometric) c.update({ clearBiometricAccount: true });
  await c.resetSession();
}
