import { TicketStatus, type Ticket } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';

/** How many tickets wait behind the ticket in the line; none when it is not in the line. */
export function ticketsBehind(snapshot: QueueSnapshot, ticket: Ticket): number | null {
  const waiting = snapshot.waitingTickets;
  const at = waiting.findIndex((t) => t.id === ticket.id);
  return at < 0 ? null : waiting.length - 1 - at;
}

/** Postponing needs a waiting ticket with someone behind it. */
export function canPostpone(snapshot: QueueSnapshot, ticket: Ticket): boolean {
  const behind = ticketsBehind(snapshot, ticket);
  return ticket.status === TicketStatus.waiting && behind !== null && behind > 0;
}

export function alreadyLastText(wording: Wording): string {
  return pickText(
    wording,
    'أنت بالفعل في نهاية قائمة الانتظار الحالية، لا يوجد مرضى بعدك لتأجيل الدور خلفهم.',
    'You are already at the end of the waiting queue.',
  );
}

/** The notice after a postpone that went through, by how many waited behind the ticket. */
export function postponedText(wording: Wording, behind: number, ticketCode: string): string {
  return behind >= 2
    ? pickText(
        wording,
        `تم تأجيل دورك مركزين في قائمة الانتظار (رقم الحجز ${ticketCode} يظل ثابتاً).`,
        `Your turn was postponed by 2 spots (booking ${ticketCode} stays the same).`,
      )
    : pickText(
        wording,
        'تم تأجيل دورك لنهاية قائمة الانتظار (مركز واحد لعدم وجود مرضى آخرين بعدك).',
        'Moved to the end of the queue (1 spot behind).',
      );
}

/** From this width, and with at least three buttons, the actions stand three to a row. */
export const actionsThreeColumnWidth = 560;

export function actionColumns(width: number | null, buttons: number): number {
  return width !== null && width >= actionsThreeColumnWidth && buttons >= 3 ? 3 : 2;
}

/** Whether the alerts button is offered: push must work, and the alert must have someone to reach. */
export function alertsOffered(options: {
  readonly pushReady: boolean;
  readonly isDemoSession: boolean;
  readonly hasBookingKey: boolean;
  readonly signedIn: boolean;
}): boolean {
  return options.pushReady && (options.isDemoSession || options.hasBookingKey || options.signedIn);
}

/** The message sent to the clinic's WhatsApp about the booking. */
export function clinicWhatsAppText(
  wording: Wording,
  ticketCode: string,
  clinic: { name_ar: string; name_en: string },
): string {
  return pickText(
    wording,
    `حجزي ${ticketCode} في ${clinic.name_ar}`,
    `My booking ${ticketCode} at ${clinic.name_en}`,
  );
}
