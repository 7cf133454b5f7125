import { StateError, type Ticket, type WhatsAppEvent } from '../../../core/model';
import { reportHandledError } from '../../../core/services';
import { normalizeWhatsAppPhone, pickText } from '../../../core/text';
import type { QueueSnapshot } from '../../../core/queue';
import { buildSettings } from '../../../app';
import { openWhatsAppChat } from '../../../app';
import type { DeskHandle } from '../deskContext';
import { whatsAppMessageText } from './whatsAppMessage';
import { ticketEtaMinutes } from './whatsAppPlan';

const isolate = (text: string) => `\u2066${text}\u2069`;

/**
 * Opens the clinic's WhatsApp on a chat with the ticket's patient and the filled message. Answers whether
 * WhatsApp was opened; a number WhatsApp cannot take, or a chat that would not open, is said on the desk.
 * Without a given wait the ticket's own estimate is sent.
 */
export async function sendWhatsAppMessage(
  desk: DeskHandle,
  ticket: Ticket,
  snapshot: QueueSnapshot,
  event: WhatsAppEvent,
  etaMinutes: number | null = null,
): Promise<boolean> {
  const w = desk.wording;
  const phone = normalizeWhatsAppPhone(ticket.patient_phone, snapshot.branch.country_code);
  if (phone === null) {
    desk.showMessage({
      text: pickText(
        w,
        `${w.phoneFieldLabel} غير صالح للواتساب: ${isolate(ticket.patient_phone)}`,
        `This phone number cannot be used on WhatsApp: ${isolate(ticket.patient_phone)}`,
      ),
      tone: 'error',
      durationMs: 4_000,
    });
    return false;
  }
  const text = whatsAppMessageText({
    snapshot,
    ticket,
    event,
    etaMinutes: etaMinutes ?? ticketEtaMinutes(snapshot, ticket),
    wording: w,
    webAppBaseUrl: buildSettings.webAppBaseUrl,
  });
  try {
    if (desk.launcher === null) throw new StateError('No link launcher on this device');
    return await openWhatsAppChat(desk.launcher, phone, text);
  } catch (error) {
    reportHandledError('workspace', 'open whatsapp', error);
    desk.showMessage({
      text: pickText(w, 'تعذّر فتح واتساب على هذا الجهاز.', 'WhatsApp could not be opened on this device.'),
      tone: 'error',
      durationMs: 4_000,
    });
    return false;
  }
}
