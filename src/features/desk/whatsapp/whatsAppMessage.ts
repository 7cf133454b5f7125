import { Queue, type Ticket, type WhatsAppEvent } from '../../../core/model';
import {
  bookingTrackingLink,
  isArabicLocale,
  whatsAppTemplateText,
  type LocaleHolder,
  CountNouns,
  countOf,
  noBreakSpace,
} from '../../../core/text';
import type { QueueSnapshot } from '../../../core/queue';

/**
 * Fills the "{name}" placeholders of a template with the values, every placeholder in one pass over the
 * template so a value that itself holds "{code}" (a name as the patient typed it) is sent as it is. Then a
 * leading run of blanks and commas goes (a template starting with an empty "{name}") and each pair of blanks
 * becomes one.
 */
export function fillMessageTemplate(template: string, values: ReadonlyMap<string, string>): string {
  const filled = template.replace(/\{([^{}]*)\}/g, (whole, name: string) => values.get(name) ?? whole);
  return filled.replace(/^[ \t،,]+/, '').replace(/ {2}/g, ' ');
}

export interface MessageContext {
  readonly snapshot: QueueSnapshot;
  readonly ticket: Ticket;
  readonly event: WhatsAppEvent;
  readonly etaMinutes: number;
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly webAppBaseUrl: string;
}

/** The message a ticket's patient gets, in the desk's language from the queue's own templates. */
export function whatsAppMessageText(c: MessageContext): string {
  const arabic = isArabicLocale(c.wording);
  const config = c.snapshot.queue.config;
  const organization = c.snapshot.organization;
  const values = new Map([
    ['name', config.privacy_mask_names ? '' : c.ticket.patient_name],
    ['code', c.ticket.ticket_code],
    ['clinic', arabic ? organization.name_ar : organization.name_en],
    // a chat message: plain spaces
    ['eta', countOf(c.wording, c.etaMinutes, CountNouns.minute).replaceAll(noBreakSpace, ' ')],
    ['delay', String(Queue.doctorDelayMinutes(c.snapshot.queue))],
    ['link', bookingTrackingLink(c.ticket, c.webAppBaseUrl)],
  ]);
  return fillMessageTemplate(whatsAppTemplateText(c.event, config, arabic), values);
}
