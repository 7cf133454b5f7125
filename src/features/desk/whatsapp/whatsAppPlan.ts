import { Queue, WhatsAppEvent, type Ticket } from '../../../core/model';
import { EtaEstimator, QueueSnapshot } from '../../../core/queue';

/** One message the desk should send now. */
export interface PlannedWhatsAppMessage {
  readonly ticket: Ticket;
  readonly event: WhatsAppEvent;
  /** The ticket's own wait, in minutes, when the plan was made. */
  readonly etaMinutes: number;
}

const estimator = new EtaEstimator();

/** The line a wait is counted over: the ticket with the doctor and those waiting. */
function lineOf(snapshot: QueueSnapshot): readonly Ticket[] {
  return snapshot.currentTicket
    ? [snapshot.currentTicket, ...snapshot.waitingTickets]
    : snapshot.waitingTickets;
}

/**
 * A waiting ticket's own wait in minutes: the line ahead of it and the doctor's delay; the time until the
 * planned start of work does not count here.
 */
export function ticketEtaMinutes(snapshot: QueueSnapshot, ticket: Ticket): number {
  return estimator.estimate(
    lineOf(snapshot),
    snapshot.queue.config,
    Queue.doctorDelayMinutes(snapshot.queue),
    snapshot.recentDurations,
    ticket,
    0,
  ).minutes;
}

const rank: ReadonlyMap<WhatsAppEvent, number> = new Map<WhatsAppEvent, number>([
  [WhatsAppEvent.next, 0],
  [WhatsAppEvent.moveNow, 1],
  [WhatsAppEvent.delay, 2],
  [WhatsAppEvent.booked, 3],
]);

/**
 * The messages due now, most urgent first: "you are next" for the ticket the next call takes, "leave now" for
 * the others whose turn is within the lead time, the doctor's delay, and the tracking link. A kind already
 * sent or skipped for a ticket, a ticket without a phone, and the ticket with the doctor are never planned;
 * a patient already at the clinic gets neither "you are next" nor "leave now".
 */
export function buildWhatsAppPlan(snapshot: QueueSnapshot): PlannedWhatsAppMessage[] {
  const next = QueueSnapshot.nextTicketToCall(snapshot);
  const delay = Queue.doctorDelayMinutes(snapshot.queue);
  const lead = snapshot.queue.config.whatsapp_move_lead_min;
  const waitOf = estimator.minutesOfEach(
    lineOf(snapshot),
    snapshot.queue.config,
    delay,
    snapshot.recentDurations,
  );
  const plan: PlannedWhatsAppMessage[] = [];
  for (const t of snapshot.waitingTickets) {
    if (t.patient_phone.trim() === '') continue;
    const eta = waitOf(t);
    const due = (event: WhatsAppEvent) => {
      if (!t.notified_events.has(event.wire)) plan.push({ ticket: t, event, etaMinutes: eta });
    };
    const isNext = next !== null && next.id === t.id;
    if (!isNext && !t.is_checked_in && eta <= lead) due(WhatsAppEvent.moveNow);
    if (isNext && !t.is_checked_in) due(WhatsAppEvent.next);
    if (delay > 0) due(WhatsAppEvent.delay);
    due(WhatsAppEvent.booked);
  }
  return plan.sort(
    (a, b) => rank.get(a.event)! - rank.get(b.event)! || a.ticket.queue_position - b.ticket.queue_position,
  );
}
