import type { Queue } from '../../core/model';
import type { DeskSectionProps } from './deskSectionProps';
import { deskPermissionsOf } from './deskPermissions';
import { shallowEqual } from '../../app/kit';

/** The queue without what calls and walk-ins move (its current ticket and counters). */
function queueBesideTheLine(queue: Queue): Queue {
  return queue.copyWith({
    current_ticket_id: null,
    consecutive_consultations_called: 0,
    last_issued_sequence: 0,
  });
}

/**
 * For the sections that show the branch and the queue's settings and status but not the line itself: equal
 * when only the line moved (a call, a walk-in), so that they need not render again for it.
 */
export function sameBesideTheLine(a: DeskSectionProps, b: DeskSectionProps): boolean {
  return (
    a.wording === b.wording &&
    a.snapshot.branch.equals(b.snapshot.branch) &&
    (a.snapshot.queue === b.snapshot.queue ||
      queueBesideTheLine(a.snapshot.queue).equals(queueBesideTheLine(b.snapshot.queue)))
  );
}

/** Two lists of the same records, in the same order (a rebuilt snapshot brings new but equal ones). */
export function sameRecords<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a === b || (a.length === b.length && a.every((record, i) => record.equals(b[i])));
}

/** For a section that shows the snapshot alone: the rest of the workspace's state changing leaves it be. */
export function sameSnapshot(a: DeskSectionProps, b: DeskSectionProps): boolean {
  return a.wording === b.wording && a.snapshot === b.snapshot;
}

/** For the coming days' bookings: equal while those bookings, their masking and the permissions are. */
export function sameUpcoming(a: DeskSectionProps, b: DeskSectionProps): boolean {
  return (
    a.wording === b.wording &&
    a.snapshot.queue.config.privacy_mask_names === b.snapshot.queue.config.privacy_mask_names &&
    sameRecords(a.snapshot.futureBookings, b.snapshot.futureBookings) &&
    (a.state === b.state || shallowEqual(deskPermissionsOf(a.state), deskPermissionsOf(b.state)))
  );
}
