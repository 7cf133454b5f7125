import { UserRole, mayChangeBranch, permissionRefusal, type AppPermission } from '../../core/model';
import type { AppState } from '../state/appState';

/** Whether the signed-in role holds at least one of the permissions; nobody signed in holds none. */
export function holdsAny(state: AppState, permissions: AppPermission | readonly AppPermission[]): boolean {
  return ([] as readonly AppPermission[]).concat(permissions).some((p) => state.can(p));
}

/** Throws the refusal unless the role holds one of the permissions. The first step of a guarded body. */
export function requirePermission(
  state: AppState,
  permissions: AppPermission | readonly AppPermission[],
): void {
  if (!holdsAny(state, permissions)) throw permissionRefusal();
}

/** Throws the refusal unless the role holds one of the permissions and may change that branch. */
export function requireBranchPermission(
  state: AppState,
  permissions: AppPermission | readonly AppPermission[],
  branchId: string | null,
): void {
  requirePermission(state, permissions);
  if (state.profile === null || !mayChangeBranch(state.profile, branchId)) throw permissionRefusal();
}

/** Throws the refusal unless the platform's administrator is signed in. */
export function requirePlatformAdmin(state: AppState): void {
  if (state.profile?.role !== UserRole.superAdmin) throw permissionRefusal();
}

/** What running a protected action needs of the workspace controller. */
export interface GuardHost {
  readonly state: AppState;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
}

/**
 * Runs the action guarded when the role holds one of the permissions. Otherwise the guard shows the permission
 * text, the action answers false and its body never runs, so nothing reaches a repository.
 */
export function runPermitted(
  c: GuardHost,
  permissions: AppPermission | readonly AppPermission[],
  body: () => Promise<unknown>,
): Promise<boolean> {
  return c.runGuardedOk(() => {
    requirePermission(c.state, permissions);
    return body();
  });
}
