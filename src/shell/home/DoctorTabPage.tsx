import type { Wording } from '../../core/text';
import { ManagerWorkspaceScreen } from '../../features/clinic_setup';
import { LazyDoctorOverview } from '../../features/desk';

/** The Doctor tab: the manager workspace, its Today section the doctor's overview of the queue. */
export function DoctorTabPage({ wording }: { readonly wording: Wording }) {
  return <ManagerWorkspaceScreen wording={wording} today={LazyDoctorOverview} />;
}
