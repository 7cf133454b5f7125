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
