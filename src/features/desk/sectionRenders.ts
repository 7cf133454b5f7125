import type { Queue } from '../../core/model';
import type { DeskSectionProps } from './deskSectionProps';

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
