import GroupsRounded from '@mui/icons-material/GroupsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { pickText, type TimedIdSet, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppState, useOwnedDisposable } from '../../app';
import type { AppState } from '../../app';
import { HomeTab } from '../../app';
import { SegmentedChoice, useElementWidth, type ChoiceOption, type IconGlyph } from '../../app/kit';
import { StaffGate } from '../../app';
import { VersionTile } from '../../app';
import { BranchesAndQueuesPanel } from './BranchesAndQueuesPanel';
import { ClinicSettingsPanel } from './ClinicSettingsPanel';
import { ManagerWorkspaceState } from './managerWorkspaceState';
import {
  WorkspaceSection,
  sectionLayout,
  sectionsFor,
  shownWorkspaceSection,
  workspaceColumnMaxWidth,
  workspacePermissionsOf,
  workspaceSectionText,
  type WorkspacePanelName,
} from './workspaceSections';

/** What the Today section is given. */
export interface TodaySectionProps {
  readonly state: AppState;
  readonly snapshot: QueueSnapshot;
  readonly wording: Wording;
  readonly nameReveals: TimedIdSet;
}

/** What a clinic or team panel of the workspace is given; it edits the workspace's working copies. */
export interface WorkspacePanelProps {
  readonly workspace: ManagerWorkspaceState;
  readonly state: AppState;
  readonly snapshot: QueueSnapshot;
  readonly wording: Wording;
}

/** The clinic-setup panels of the workspace; each shows up in its section once its module has landed. */
export interface WorkspacePanels {
  readonly branchesAndQueues?: ComponentType<WorkspacePanelProps>;
  readonly clinicSettings?: ComponentType<WorkspacePanelProps>;
  readonly staffAccounts?: ComponentType<WorkspacePanelProps>;
  readonly rolePermissionsGuide?: ComponentType<WorkspacePanelProps>;
}

/** The workspace as the app shows it: each clinic-setup module adds its panel here as it lands. */
export const workspacePanels: WorkspacePanels = {
  branchesAndQueues: BranchesAndQueuesPanel,
  clinicSettings: ClinicSettingsPanel,
};

const sectionIcons: Readonly<Record<WorkspaceSection, IconGlyph>> = {
  [WorkspaceSection.today]: TodayRounded,
  [WorkspaceSection.clinic]: StorefrontRounded,
  [WorkspaceSection.team]: GroupsRounded,
};

export interface ManagerWorkspaceScreenProps {
  readonly wording: Wording;
  /** The doctor's live overview of the queue, placed by the app shell. */
  readonly today?: ComponentType<TodaySectionProps>;
  readonly panels?: WorkspacePanels;
}

/** The working state for the screen's whole life, released when it goes. */
function useWorkspaceState(): ManagerWorkspaceState {
  return useOwnedDisposable(() => new ManagerWorkspaceState());
}

/**
 * The Doctor tab: the workspace of doctors, owners, managers, accountants and viewers of an open clinic. It
 * lists the sections the role may open, lays them out by the width it is given, and keeps the working copies
 * that the sections' forms edit in step with the selected queue.
 */
export function ManagerWorkspaceScreen({
  wording,
  today: Today,
  panels = workspacePanels,
}: ManagerWorkspaceScreenProps) {
  const state = useAppState();
  const workspace = useWorkspaceState();
  const [section, selectWorkspaceSection] = useState<number>(WorkspaceSection.today);
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const [, copiesTaken] = useState(0);
  const snapshotNow = state.isLoading ? null : state.snapshot;
  // the copies follow the snapshot before the screen is painted; the fields' listeners hear of it outside a render
  useLayoutEffect(() => {
    // one more build shows the new copies; the copies change only with another queue or branch
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (snapshotNow !== null && workspace.syncFromSnapshot(snapshotNow)) copiesTaken((n) => n + 1);
  }, [workspace, snapshotNow]);

  if (!state.allowedHomeTabs.includes(HomeTab.doctor)) return <StaffGate state={state} wording={wording} />;
  if (state.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '48px' }}>
        <CircularProgress aria-label={pickText(wording, 'جارٍ التحميل', 'Loading')} />
      </Box>
    );
  }
  const snapshot = state.snapshot;
  if (snapshot === null) return <StaffGate state={state} wording={wording} />;

  const may = workspacePermissionsOf(state);
  const built = (name: WorkspacePanelName): ReactNode => {
    if (name === 'doctorOverview') {
      return Today === undefined ? null : (
        <Today
          key={name}
          state={state}
          snapshot={snapshot}
          wording={wording}
          nameReveals={workspace.nameReveals}
        />
      );
    }
    const Panel = panels[name];
    if (Panel === undefined) return null;
    // another clinic gets a fresh branches page
    const key = name === 'branchesAndQueues' ? `${name}-${snapshot.organization.id}` : name;
    return <Panel key={key} workspace={workspace} state={state} snapshot={snapshot} wording={wording} />;
  };
  const pageWidth = width ?? 0;
  // a section whose panels have not landed yet is not offered
  const listed = sectionsFor(may, state.profile !== null).filter((s) =>
    sectionLayout(s, may, pageWidth).panels.some((name) => built(name) !== null),
  );
  const shown = shownWorkspaceSection(section, listed);
  const layout = sectionLayout(shown, may, pageWidth);
  const contents = listed.length === 0 ? [] : layout.panels.map(built).filter((n) => n !== null);

  const options: ChoiceOption<WorkspaceSection>[] = listed.map((s) => ({
    value: s,
    icon: sectionIcons[s],
    ...workspaceSectionText(s, wording),
  }));

  return (
    <Box
      ref={ref}
      data-testid="manager-workspace"
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column' }}
    >
      {options.length >= 2 && (
        <Box sx={{ mb: '14px' }}>
          <SegmentedChoice options={options} selected={shown} onChange={selectWorkspaceSection} />
        </Box>
      )}
      {contents.length === 0 ? null : layout.kind === 'row' ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
          {contents.map((content, i) => (
            <Box key={i} sx={{ flex: i === 0 ? '5 1 0' : '6 1 0', minWidth: 0 }}>
              {content}
            </Box>
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            alignSelf: 'center',
            width: '100%',
            maxWidth: workspaceColumnMaxWidth,
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          {contents}
        </Box>
      )}
      <VersionTile wording={wording} />
    </Box>
  );
}
