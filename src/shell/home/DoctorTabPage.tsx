import type { Wording } from '../../core/text';
import { ManagerWorkspaceScreen, workspacePanels } from '../../features/clinicSetup';
import { LazyDoctorOverview } from '../../features/desk';
import { teamPanels } from './TeamPanels';

const panels = { ...workspacePanels, ...teamPanels };

/** The Doctor tab: the manager workspace, its Today section the doctor's overview of the queue. */
export function DoctorTabPage({ wording }: { readonly wording: Wording }) {
  return <ManagerWorkspaceScreen wording={wording} today={LazyDoctorOverview} panels={panels} />;
}
