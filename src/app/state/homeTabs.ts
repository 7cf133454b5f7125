import { UserRole } from '../../core/model';

/** The home shell's tabs, by their fixed numbers. */
export const HomeTab = Object.freeze({
  patient: 0,
  reception: 1,
  doctor: 2,
  platform: 3,
} as const);
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

const patientOnly: readonly HomeTab[] = Object.freeze([HomeTab.patient]);
const desk: readonly HomeTab[] = Object.freeze([HomeTab.patient, HomeTab.reception]);
const clinic: readonly HomeTab[] = Object.freeze([HomeTab.patient, HomeTab.reception, HomeTab.doctor]);
const everything: readonly HomeTab[] = Object.freeze([
  HomeTab.patient,
  HomeTab.reception,
  HomeTab.doctor,
  HomeTab.platform,
]);

/** The tabs a role may use, in the order they are listed; nobody signed in counts as a patient. */
export function allowedHomeTabsFor(role: UserRole | null | undefined): readonly HomeTab[] {
  switch (role) {
    case UserRole.superAdmin:
      return everything;
    case UserRole.orgAdmin:
    case UserRole.doctor:
    case UserRole.branchManager:
    case UserRole.accountant:
    case UserRole.viewer:
      return clinic;
    case UserRole.staff:
    case UserRole.nurse:
      return desk;
    default:
      return patientOnly;
  }
}

/** The tab a role lands on after signing in. */
export function homeTabForRole(role: UserRole | null | undefined): HomeTab {
  const allowed = allowedHomeTabsFor(role);
  // each role's home is the last of its tabs: desk roles land on Reception, clinic roles on Doctor
  return allowed[allowed.length - 1];
}

/** The chosen tab when the role allows it, else the first allowed one; the choice itself is kept elsewhere. */
export function shownHomeTab(selected: number, allowed: readonly HomeTab[]): HomeTab {
  return allowed.find((tab) => tab === selected) ?? allowed[0];
}

const logNames: Readonly<Record<HomeTab, string>> = {
  [HomeTab.patient]: 'patient',
  [HomeTab.reception]: 'reception',
  [HomeTab.doctor]: 'doctor',
  [HomeTab.platform]: 'platform',
};

/** The screen name the app log records for a tab. */
export function homeTabLogName(tab: HomeTab): string {
  return logNames[tab];
}
