import type { Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { BranchesAndQueuesScreen } from './BranchesAndQueuesScreen';

/** The branches page in the workspace's Clinic & Queue section, for the open clinic. */
export function BranchesAndQueuesPanel({
  snapshot,
  wording,
}: {
  readonly snapshot: QueueSnapshot;
  readonly wording: Wording;
}) {
  return <BranchesAndQueuesScreen organizationId={snapshot.organization.id} text={wording} />;
}
