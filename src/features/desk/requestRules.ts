import { Branch, VisitType, type TicketRequest } from '../../core/model';
import type { Wording } from '../../core/text';
import { followupVisitLabel, newVisitLabel } from '../../app/status';

/**
 * The second line of a home request: phone and visit, and the day it asks for when that is not today's list
 * (none for today's list or when the request names no day).
 */
export function requestDetail(
  request: TicketRequest,
  branch: Branch,
  w: Wording,
): { readonly line: string; readonly day: string | null } {
  const visit = request.visit_type === VisitType.followup ? followupVisitLabel(w) : newVisitLabel(w);
  const day = request.request_date;
  return {
    line: `${request.patient_phone} • ${visit}`,
    day: day !== null && day !== Branch.currentQueueDate(branch) ? day : null,
  };
}
