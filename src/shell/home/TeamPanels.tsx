import { buildSettings } from '../../app';
import {
  RolePermissionsGuide,
  StaffAccountsPanel,
  type WorkspacePanelProps,
  type WorkspacePanels,
} from '../../features/clinicSetup';
import { WebClipboard } from '../../platform/web';

const browserClipboard = new WebClipboard();

function StaffAccountsTeamPanel({ workspace, state, wording }: WorkspacePanelProps) {
  return (
    <StaffAccountsPanel
      state={state}
      wording={wording}
      form={workspace}
      clipboard={browserClipboard}
      webAppBaseUrl={buildSettings.webAppBaseUrl}
    />
  );
}

function RoleGuideTeamPanel({ state, wording }: WorkspacePanelProps) {
  return <RolePermissionsGuide state={state} wording={wording} />;
}

/** The Team & Roles section's panels, with the browser's clipboard for the hand-over of a new account. */
export const teamPanels: Pick<WorkspacePanels, 'staffAccounts' | 'rolePermissionsGuide'> = {
  staffAccounts: StaffAccountsTeamPanel,
  rolePermissionsGuide: RoleGuideTeamPanel,
};
