import { Branch, VisitType, type TicketRequest } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import { followupVisitLabel, newVisitLabel } from '../../app/status';

/** The second line of a home request: phone, visit, and its day when it is not today's list. */
export function requestDetailLine(request: TicketRequest, branch: Branch, w: Wording): string {
  const visit = request.visit_type === VisitType.followup ? followupVisitLabel(w) : newVisitLabel(w);
  const parts = [request.patient_phone, visit];
  const day = request.request_date;
  if (day !== null && day !== Branch.currentQueueDate(branch))
    parts.push(`${pickText(w, 'يوم', 'on')} ${day}`);
  return parts.join(' • ');
}
