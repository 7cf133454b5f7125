export { StaffAccountsPanel, type StaffAccountsPanelProps } from './StaffAccountsPanel';
export type { StaffCreateForm } from './NewStaffForm';
export { RolePermissionsGuide } from './RolePermissionsGuide';
export {
  ManagerWorkspaceScreen,
  workspacePanels,
  type ManagerWorkspaceScreenProps,
  type TodaySectionProps,
  type WorkspacePanelProps,
  type WorkspacePanels,
} from './ManagerWorkspaceScreen';
export { ManagerWorkspaceState } from './managerWorkspaceState';
export { sectionsFor, WorkspaceSection } from './workspaceSections';
export { ClinicSettingsPanel, type ClinicSettingsPanelProps } from './ClinicSettingsPanel';
export type { ClinicSettingsDraft } from './clinicSettingsDraft';
export { feeFieldText } from './clinicSettingsRules';
export { BranchesAndQueuesScreen, type BranchesAndQueuesScreenProps } from './BranchesAndQueuesScreen';
export { ClinicSummaryCard } from './ClinicSummaryCard';
