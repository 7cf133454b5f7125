import type { Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { AppState } from '../../app';

/** What a section of the desk is given. */
export interface DeskSectionProps {
  readonly state: AppState;
  readonly snapshot: QueueSnapshot;
  readonly wording: Wording;
}
