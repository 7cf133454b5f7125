import { DoctorStatus, VisitType, type Ticket } from '../../../core/model';
import { pickText, timeOfDayText, type LocaleHolder, CountNouns, countOf } from '../../../core/text';
import { QueueSnapshot } from '../../../core/queue';
import { expectedArrivalOf } from '../workday/workdayRules';

type Holder = Pick<LocaleHolder, 'locale'>;

/** New consultations and everything else (follow-ups and results reviews) among the waiting tickets. */
export function waitingByKind(waiting: readonly Ticket[]): {
  readonly consultations: number;
  readonly others: number;
} {
  const consultations = waiting.filter((t) => t.visit_type === VisitType.consultation).length;
  return { consultations, others: waiting.length - consultations };
}

/** The overview's call button: its label, and whether there is anything to call or finish. */
export function overviewCallButton(
  snapshot: QueueSnapshot,
  w: Holder,
): { readonly label: string; readonly enabled: boolean } {
  const next = QueueSnapshot.nextTicketToCall(snapshot);
  const current = snapshot.currentTicket;
  const label =
    next !== null
      ? pickText(w, `نداء التالي: ${next.ticket_code}`, `Call Next: ${next.ticket_code}`)
      : current === null
        ? pickText(w, 'لا يوجد منتظر', 'Nobody waiting')
        : pickText(w, 'إنهاء الحالي', 'Finish current');
  return { label, enabled: snapshot.waitingTickets.length > 0 || current !== null };
}

/** The amber line of the overview's delay, with the expected arrival's time when there is one. */
export function overviewDelayText(snapshot: QueueSnapshot, w: Holder): string | null {
  const queue = snapshot.queue;
  const delay = QueueSnapshot.doctorDelayMinutes(snapshot);
  if (delay <= 0) return null;
  const arrival = expectedArrivalOf(queue);
  if (arrival === null)
    return pickText(w, `تأخير مسجل: ${countOf(w, delay, CountNouns.minute)}`, `Recorded delay: ${delay}m`);
  const time = timeOfDayText(arrival, w);
  return pickText(
    w,
    `تأخير ${countOf(w, delay, CountNouns.minute)} — متوقع الحضور ${time}`,
    `Delayed ${delay}m — ETA ${time}`,
  );
}

/** The status the break button sets: back to present from a break, else a break. */
export function breakToggleStatus(status: DoctorStatus): DoctorStatus {
  return status === DoctorStatus.onBreak ? DoctorStatus.present : DoctorStatus.onBreak;
}
