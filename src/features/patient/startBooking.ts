import { askYesNo } from '../../app';
import { AppPermission, TicketStatus, type Ticket } from '../../core/model';
import { pickText } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { BookingDialogContext } from './bookingDialogContext';
import { openBookingDialog } from './BookingRequestDialog';
import { patientMessageMs } from './patientScreenContext';

const finished: ReadonlySet<TicketStatus> = new Set([
  TicketStatus.completed,
  TicketStatus.cancelled,
  TicketStatus.noShow,
]);

/** The live card's book buttons: a paused list refuses, an active booking is asked about, then the form. */
export async function startBooking(
  context: BookingDialogContext,
  snapshot: QueueSnapshot,
  tracked: Ticket | null,
): Promise<void> {
  const { screen, controller, stack } = context;
  const w = screen.wording;
  if (snapshot.queue.is_paused) {
    screen.showMessage({
      text: pickText(
        w,
        'الحجز في قائمة الانتظار هذه متوقف مؤقتاً. الحجوزات الحالية مستمرة.',
        'Booking on this waiting list is paused for now. Existing bookings carry on.',
      ),
      durationMs: patientMessageMs,
    });
    return;
  }
  if (tracked !== null && !finished.has(tracked.status) && !controller.state.can(AppPermission.ticketIssue)) {
    const code = tracked.ticket_code;
    const go = await askYesNo(stack, {
      title: pickText(w, 'لديك حجز نشط بالفعل', 'You Already Have an Active Booking'),
      text: pickText(
        w,
        `لديك حجز نشط برقم ${code}. هل تريد حجز رقم إضافي لشخص آخر أو ليوم قادم؟`,
        `You already have an active booking (${code}). Do you want to book an additional number for someone else or another day?`,
      ),
      no: pickText(w, 'إلغاء', 'Cancel'),
      yes: pickText(w, 'نعم، متابعة الحجز', 'Yes, Continue'),
    });
    if (!go || !screen.isMounted()) return;
  }
  await openBookingDialog(context, snapshot);
}
