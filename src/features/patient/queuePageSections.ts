import { TicketStatus, type Ticket } from '../../core/model';
import type { QueueSnapshot } from '../../data';
import { doctorNoticeNeeded, otherBranchWithDoctor } from './trackedTicket';

/** The parts of the patient's queue page. */
export type QueuePageSection =
  | 'homeScreenTip'
  | 'branchAlert'
  | 'pausedBanner'
  | 'doctorBanner'
  | 'liveCard'
  | 'journey'
  | 'estimate'
  | 'actions'
  | 'clinicInfo';

/** The page's sections that apply now, top to bottom. */
export function queuePageSections(
  snapshot: QueueSnapshot,
  tracked: Ticket | null,
  showHomeScreenTip: boolean,
): QueuePageSection[] {
  const sections: QueuePageSection[] = [];
  if (showHomeScreenTip) sections.push('homeScreenTip');
  if (otherBranchWithDoctor(snapshot) !== null) sections.push('branchAlert');
  if (snapshot.queue.is_paused) sections.push('pausedBanner');
  if (doctorNoticeNeeded(snapshot)) sections.push('doctorBanner');
  sections.push('liveCard');
  if (snapshot.queue.config.enable_triage_step || tracked?.status === TicketStatus.pendingActivation) {
    sections.push('journey');
  }
  sections.push('estimate');
  if (tracked !== null) sections.push('actions');
  sections.push('clinicInfo');
  return sections;
}
