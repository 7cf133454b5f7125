import { UserRole } from '../../core/model';
import { isDemoStorageFull, type AuthRepository } from '../../data';
import { demoProfileFor, isDemoOrganizationId } from '../state/demoSession';
import { endSuspendedWatch, type WatchSuspension } from './queueWatch';
import { clearedState, leaveWorkspace, type SessionHost } from './session';
import type { WorkspaceHost } from './workspaceHost';

/** What entering and leaving the demo need of the controller. */
export type DemoHost = SessionHost &
  Pick<
    WorkspaceHost,
    | 'userErrorText'
    | 'currentClinicRepository'
    | 'seedDemoData'
    | 'wipeLocalData'
    | 'loadOrganizations'
    | 'enterDemoMode'
    | 'postLoginRefresh'
    | 'refreshAuditLog'
    | 'roleEntryUnderWay'
    | 'drawnWhenDone'
  >;

/**
 * Leaves the demo: signs out (also a backend session open before the demo) and wipes the device's data. A
 * failing step reaches the caller, and the workspace is cleared all the same: it must not go on showing the
 * demo while the repositories are the backend's.
 */
export async function exitDemo(c: DemoHost): Promise<void> {
  leaveWorkspace(c);
  try {
    await c.forgetLastSelection();
    await c.googleSignIn.signOut();
    await c.currentAuthRepository.signOut();
    await c.wipeLocalData();
  } catch (error) {
    c.emit(clearedState(c, null).copyWith({ errorMessage: c.userErrorText(error) }));
    throw error;
  }
  c.emit(clearedState(c, null));
}

/**
 * Switches the workspace to the seeded demo on the device, optionally as a role. A failure anywhere brings
 * back the workspace as it was before, on the repositories it used, with the failure's text.
 */
export async function enterDemoMode(
  c: DemoHost,
  watch: WatchSuspension,
  role: UserRole | null,
  splitView: boolean,
): Promise<void> {
  const before = c.state;
  const wasDemoActive = c.demoActive;
  c.update({ isLoading: true, clearErrorMessage: true });
  // set aside rather than ended, so that a failed entry follows the backend's queue again as it was
  const backendWatch = watch.suspend();
  // the steps change the state a dozen times behind the hub: the screens draw the entered role once
  const entered = await c.drawnWhenDone(async () => {
    try {
      // from here on every repository call is local, also of actions started during the switch
      c.demoActive = true;
      await loadDemo(c, role, splitView);
      return true;
    } catch (error) {
      // a selection of the demo still under way is dropped, and its watch with it
      c.loadGeneration++;
      c.demoActive = wasDemoActive;
      watch.resume(backendWatch);
      c.emit(
        before.copyWith({
          errorMessage: c.userErrorText(error),
          isLoading: false,
          demoStorageFull: isDemoStorageFull(error),
        }),
      );
      return false;
    }
  });
  if (!entered) return;
  endSuspendedWatch(backendWatch);
  if (role !== null && c.state.isDemoSession) await refreshAsDemoRole(c);
}

/** Seeds the device's database when empty, loads its clinics and, when given, signs in as the role. */
async function loadDemo(c: DemoHost, role: UserRole | null, splitView: boolean): Promise<void> {
  await c.seedDemoData();
  c.update({ demoMode: true, splitView, demoStorageFull: false });
  c.roleEntryUnderWay = role !== null;
  try {
    await c.loadOrganizations();
  } finally {
    c.roleEntryUnderWay = false;
  }
  // a device holding clinics but no demo clinic applies no role
  if (role !== null && c.state.isDemoSession) await signInAsDemoRole(c, role, splitView);
}

/**
 * Signs in to the demo as a fixed profile of the role (none for the patient role). `fromDemoEntry` is set by
 * the demo entry itself, which has loaded the device's clinics already: entering again would not end when
 * the device holds clinics but no demo clinic.
 */
export async function enterDemoAs(
  c: DemoHost,
  role: UserRole,
  splitView: boolean,
  fromDemoEntry = false,
): Promise<void> {
  if (!fromDemoEntry && !c.state.organizations.some((o) => isDemoOrganizationId(o.id))) {
    // comes back here once the demo organizations are loaded
    await c.enterDemoMode(role, splitView);
    return;
  }
  // a signed-in user outside the demo whose list holds a demo clinic
  if (!c.state.isDemoSession) return;
  // the role's screens draw once its profile and lists are in; what the role reads next follows
  await c.drawnWhenDone(() => signInAsDemoRole(c, role, splitView));
  await refreshAsDemoRole(c);
}

/** Signs the demo profile of the role in (none for the patient) and reads the clinic lists as it sees them. */
async function signInAsDemoRole(c: DemoHost, role: UserRole, splitView: boolean): Promise<void> {
  await c.currentAuthRepository.signOut();
  const profile = demoProfileFor(role);
  // the device's own rules ask who acts (staff accounts, audit entries): the demo identity signs in there too
  if (profile !== null) await c.currentAuthRepository.signInWithBiometric(profile.id);
  if (profile === null) c.update({ clearProfile: true, demoMode: true, splitView });
  else c.update({ profile, demoMode: true, splitView });
  await reloadOrganizationListsForRole(c, role);
}

/** The staff, cash totals and audit log as the entered role may see them; a failure there is only logged. */
async function refreshAsDemoRole(c: DemoHost): Promise<void> {
  const signedIn = c.state.profile;
  if (signedIn !== null) await c.postLoginRefresh(signedIn);
  await c.refreshAuditLog();
}

/**
 * The lists as the entered role may see them: what an earlier load kept was read as another role (a guest
 * before the sign-in, or a clinic role), which leaves out the paused clinics the administrator must see.
 */
async function reloadOrganizationListsForRole(c: DemoHost, role: UserRole): Promise<void> {
  const organizations = await c.currentClinicRepository.listOrganizations(false);
  const allOrganizations =
    role === UserRole.superAdmin ? await c.currentClinicRepository.listOrganizations(true) : organizations;
  c.update({ organizations, allOrganizations });
}

/**
 * The user's fresh start while the storage was too full for the demo's database to open: its files are
 * deleted and an empty database opens; the next entry seeds it. A failure keeps the hub's offer and says why.
 */
export async function startDemoAfresh(c: DemoHost): Promise<void> {
  c.update({ isLoading: true, clearErrorMessage: true });
  try {
    await c.wipeLocalData();
  } catch (error) {
    c.update({
      isLoading: false,
      errorMessage: c.userErrorText(error),
      demoStorageFull: isDemoStorageFull(error),
    });
    return;
  }
  c.update({ isLoading: false, demoStorageFull: false });
}

/**
 * Runs on the device database that opened afresh after its storage was lost, before the calls waiting for it
 * go on: the demo's identity signs in there again, so that what the role may do still holds. An account made
 * during the demo went with the lost database: the workspace lets it go.
 */
export async function resumeDemoOnFreshStore(c: DemoHost, auth: AuthRepository): Promise<void> {
  const profile = c.state.profile;
  if (!c.demoActive || profile === null) return;
  if (demoProfileFor(profile.role)?.id === profile.id) {
    const result = await auth.signInWithBiometric(profile.id);
    if (result.ok) {
      // read once the waiting calls go on: the cash totals and the log as the role sees them on the fresh data
      void refreshAsDemoRole(c).catch(() => {});
      return;
    }
  }
  c.update({ clearProfile: true });
}
