import type { Ticket } from '../../../core/model';
import type { LocaleHolder } from '../../../core/text';
import type { QueueSnapshot } from '../../../core/queue';
import type { PageStack } from '../../pages/pageStack';
import type { BookingCardPorts } from './bookingCardExporter';
import type { TicketExportResult } from './ticketExportResult';

/** Opens a ticket's booking pass; the dialog, its QR encoder and exports are fetched on first use. */
export async function openBookingPass(
  stack: PageStack,
  snapshot: QueueSnapshot,
  texts: Pick<LocaleHolder, 'locale'>,
  ticket: Ticket,
): Promise<void> {
  const { showBookingPassDialog } = await import('./BookingPassDialog');
  await showBookingPassDialog(stack, snapshot, texts, ticket);
}

/** Shares a ticket's card image with its share text (the desk's ticket menu). */
export async function shareBookingCard(
  ports: BookingCardPorts,
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
): Promise<TicketExportResult> {
  const { sharePng } = await import('./bookingCardExporter');
  return sharePng(ports, inArabic, snapshot, ticket);
}

export type { BookingCardPorts };
