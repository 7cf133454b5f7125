import { UserFacingException } from '../../core/model';
import type { AccountDeletionRequest, AuthRepository } from '../../data';
import type { AppState, AppStateChanges } from '../state/appState';

/** What the account actions need of the workspace controller. */
export interface AccountHost {
  readonly state: AppState;
  update(changes: AppStateChanges): void;
  readonly currentAuthRepository: AuthRepository;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
}

/**
 * Replaces a temporary password and reloads the profile. True only when the change went through and the
 * reloaded profile no longer asks for a change; a failure becomes the state's error text.
 */
export async function changeOwnPassword(c: AccountHost, newPassword: string): Promise<boolean> {
  const profile = c.state.profile;
  if (profile === null) return false;
  const changed = await c.runGuardedOk(async () => {
    const auth = c.currentAuthRepository;
    await auth.completePasswordChange(newPassword, profile.id);
    const reloaded = await auth.currentUser();
    // a session that ended meanwhile is no success, although the backend took the password
    if (reloaded === null) {
      throw new UserFacingException(
        'انتهت جلستك. سجّل الدخول مرة أخرى.',
        'Your session has ended. Please sign in again.',
      );
    }
    c.update({ profile: reloaded });
  });
  return changed && c.state.profile?.must_change_password === false;
}

// Account deletion: unguarded, so that the card shows its own failures

export function myAccountDeletion(c: AccountHost): Promise<AccountDeletionRequest | null> {
  return c.currentAuthRepository.myAccountDeletion();
}

export function requestAccountDeletion(c: AccountHost): Promise<AccountDeletionRequest> {
  return c.currentAuthRepository.requestAccountDeletion();
}

export function cancelAccountDeletion(c: AccountHost): Promise<void> {
  return c.currentAuthRepository.cancelAccountDeletion();
}
