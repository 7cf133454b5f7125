import { AppPermission } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { AppState } from '../../app';

/** The sections of the manager workspace, in their order. */
export const WorkspaceSection = Object.freeze({ today: 0, clinic: 1, team: 2 } as const);
export type WorkspaceSection = (typeof WorkspaceSection)[keyof typeof WorkspaceSection];

/** The four permission answers the workspace lays itself out by. */
export interface WorkspacePermissions {
  readonly queueView: boolean;
  readonly configEdit: boolean;
  readonly staff: boolean;
  readonly orgManage: boolean;
}

export function workspacePermissionsOf(state: AppState): WorkspacePermissions {
  return {
    queueView: state.can(AppPermission.queueView),
    configEdit: state.can(AppPermission.configEdit),
    staff: state.can(AppPermission.staffView) || state.can(AppPermission.staffManage),
    orgManage: state.can(AppPermission.orgManage),
  };
}

/** The sections a role may open: Today with the queue, Clinic & Queue with settings, Team & Roles for anyone signed in. */
export function sectionsFor(may: WorkspacePermissions, signedIn: boolean): WorkspaceSection[] {
  const sections: WorkspaceSection[] = [];
  if (may.queueView) sections.push(WorkspaceSection.today);
  if (may.configEdit || may.orgManage) sections.push(WorkspaceSection.clinic);
  if (may.staff || signedIn) sections.push(WorkspaceSection.team);
  return sections;
}

/** The chosen section while it is listed, else the first listed one, else Today. The choice itself is kept. */
export function shownWorkspaceSection(chosen: number, listed: readonly WorkspaceSection[]): WorkspaceSection {
  return listed.find((s) => s === chosen) ?? listed[0] ?? WorkspaceSection.today;
}

export function workspaceSectionText(
  section: WorkspaceSection,
  w: Pick<LocaleHolder, 'locale'>,
): { readonly label: string; readonly shortLabel?: string } {
  if (section === WorkspaceSection.today) return { label: pickText(w, 'اليوم', 'Today') };
  if (section === WorkspaceSection.clinic) {
    return {
      label: pickText(w, 'العيادة وقائمة الانتظار', 'Clinic & Queue'),
      shortLabel: pickText(w, 'العيادة والانتظار', 'Clinic & Queue'),
    };
  }
  return { label: pickText(w, 'الفريق والصلاحيات', 'Team & Roles') };
}

/** From this width given to the page, the two panels of a section stand side by side. */
export const workspaceTwoPanelWidth = 820;
/** The widest a one-column section grows. */
export const workspaceColumnMaxWidth = 760;

export type WorkspacePanelName =
  'doctorOverview' | 'branchesAndQueues' | 'clinicSettings' | 'staffAccounts' | 'rolePermissionsGuide';

export interface SectionLayout {
  /** A row over the full width (flex 5 and 6), or a column at most 760 wide. */
  readonly kind: 'row' | 'column';
  readonly panels: readonly WorkspacePanelName[];
}

/** What a section holds at a width, by the role's permissions. */
export function sectionLayout(
  section: WorkspaceSection,
  may: WorkspacePermissions,
  width: number,
): SectionLayout {
  const wide = width >= workspaceTwoPanelWidth;
  switch (section) {
    case WorkspaceSection.today:
      return { kind: 'column', panels: may.queueView ? ['doctorOverview'] : [] };
    case WorkspaceSection.clinic:
      if (may.configEdit && wide) return { kind: 'row', panels: ['branchesAndQueues', 'clinicSettings'] };
      return {
        kind: 'column',
        panels: [
          ...(may.orgManage || may.configEdit ? (['branchesAndQueues'] as const) : []),
          ...(may.configEdit ? (['clinicSettings'] as const) : []),
        ],
      };
    default:
      if (may.staff && wide) return { kind: 'row', panels: ['staffAccounts', 'rolePermissionsGuide'] };
      return {
        kind: 'column',
        panels: [...(may.staff ? (['staffAccounts'] as const) : []), 'rolePermissionsGuide'],
      };
  }
}
