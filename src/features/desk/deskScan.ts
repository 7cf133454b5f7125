import { KeyedBookingScope, type Ticket } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { KeyedBooking } from '../../data';
import type { AppController } from '../../app';
import type { PageStack } from '../../app';
import type { DeskMessage } from './deskContext';
import { openQrScannerLazily } from './lazyQrScanner';
import { showTicketActionSheet } from './TicketActionSheet';

/** What a scanned booking opens: its ticket's sheet, or one of the two refusals. */
export type ScanOutcome =
  | { readonly kind: 'ticket'; readonly ticket: Ticket }
  | { readonly kind: 'notValid' }
  | { readonly kind: 'otherClinic' };

/**
 * A booking of another clinic, or one the desk may not see in full, is refused as another clinic's. A booking
 * of the desk's own clinic that comes without its ticket cannot open a sheet either: it reads as not valid
 * rather than leaving the scan without an answer.
 */
export function scanOutcome(booking: KeyedBooking | null): ScanOutcome {
  if (booking === null) return { kind: 'notValid' };
  if (booking.scope === KeyedBookingScope.otherClinic) return { kind: 'otherClinic' };
  if (booking.ticket === null) {
    return booking.scope === KeyedBookingScope.public ? { kind: 'otherClinic' } : { kind: 'notValid' };
  }
  return { kind: 'ticket', ticket: booking.ticket };
}

export function scanRefusalText(kind: 'notValid' | 'otherClinic', w: Wording): string {
  return kind === 'notValid'
    ? pickText(
        w,
        'هذا الرمز ليس رمز حجز صالحاً، أو أن الحجز غير موجود.',
        'This is not a valid booking code, or the booking does not exist.',
      )
    : pickText(w, 'هذا الحجز تابع لعيادة أخرى.', 'This booking belongs to another clinic.');
}

export interface DeskScanOptions {
  readonly stack: PageStack;
  readonly controller: AppController;
  readonly wording: Wording;
  readonly showMessage: (message: DeskMessage) => void;
  /** False once the screen that started the scan has gone. */
  readonly isMounted: () => boolean;
  readonly viewOnly?: boolean;
  readonly onEdit?: ((ticket: Ticket) => Promise<void>) | null;
}

/** Scans a booking pass with the camera and opens the ticket's sheet, or says why it cannot. */
export async function scanBookingAtDesk(options: DeskScanOptions): Promise<void> {
  const { stack, controller, wording, showMessage, isMounted } = options;
  const text = await openQrScannerLazily(stack, wording);
  if (text === null || !isMounted()) return;
  const booking = await controller.findBookingByCode(text);
  if (!isMounted()) return;
  const outcome = scanOutcome(booking);
  if (outcome.kind !== 'ticket') {
    showMessage({ text: scanRefusalText(outcome.kind, wording), durationMs: 4_000 });
    return;
  }
  await showTicketActionSheet(
    stack,
    outcome.ticket,
    wording,
    options.onEdit ?? null,
    options.viewOnly ?? false,
  );
}
