import { TicketStatus, type Ticket } from '../../core/model';
import type { QueueSnapshot } from '../../core/queue';
import { doctorNoticeNeeded, otherBranchWithDoctor } from './trackedTicket';

/** The parts of the patient's queue page. */
export type QueuePageSection =
  | 'homeScreenTip'
  | 'clinicHeader'
  | 'branchAlert'
  | 'pausedBanner'
  | 'doctorBanner'
  | 'requests'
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
  canIssue: boolean,
): QueuePageSection[] {
  const sections: QueuePageSection[] = [];
  if (showHomeScreenTip) sections.push('homeScreenTip');
  sections.push('clinicHeader');
  if (otherBranchWithDoctor(snapshot) !== null) sections.push('branchAlert');
  if (snapshot.queue.is_paused) sections.push('pausedBanner');
  if (doctorNoticeNeeded(snapshot)) sections.push('doctorBanner');
  // staff looking at the patient tab book at the desk; requests are the patients' own
  if (!canIssue) sections.push('requests');
  sections.push('liveCard');
  if (snapshot.queue.config.enable_triage_step || tracked?.status === TicketStatus.pendingActivation) {
    sections.push('journey');
  }
  sections.push('estimate');
  if (tracked !== null) sections.push('actions');
  sections.push('clinicInfo');
  return sections;
}
