import { useState } from 'react';
import { Branch, PaymentMethod, type VisitType } from '../../core/model';
import { pickText, relativeDayLabel } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import {
  confirmAfterMidnightBooking,
  openSignInOrAccount,
  type PageHandle,
  type TextController,
} from '../../app';
import type { BookingFormSetup } from './bookingFormRules';
import type { BookingDialogContext } from './bookingDialogContext';
import { patientMessageMs } from './patientScreenContext';

/** What the patient's booking dialog is opened with. */
export interface BookingRequestDialogProps {
  readonly setup: BookingFormSetup;
  readonly snapshot: QueueSnapshot;
  readonly name: TextController;
  readonly phone: TextController;
  readonly context: BookingDialogContext;
  readonly handle: PageHandle<boolean>;
}

/**
 * Sends the booking dialog's request: a guest signs in first, a booking for tonight after midnight asks
 * first; the dialog closes once the booking is taken.
 */
export function useSendBookingRequest(options: BookingRequestDialogProps): {
  readonly busy: boolean;
  readonly send: (request: {
    readonly dayKey: string | null;
    readonly visitType: VisitType;
  }) => Promise<void>;
} {
  const { setup, snapshot, name, phone, context, handle } = options;
  const { controller, screen, stack } = context;
  const w = screen.wording;
  const [busy, setBusy] = useState(false);

  const send = async ({
    dayKey,
    visitType,
  }: {
    readonly dayKey: string | null;
    readonly visitType: VisitType;
  }) => {
    setBusy(true);
    try {
      if (controller.state.profile === null && !controller.state.isDemoSession) {
        await openSignInOrAccount(stack, controller, (text) =>
          screen.showMessage({ text, durationMs: patientMessageMs }),
        );
      }
      if (controller.state.profile === null && !controller.state.isDemoSession) {
        screen.showMessage({
          text: pickText(
            w,
            'سجّل الدخول بحساب Google أو بالبريد لإرسال طلب الحجز.',
            'Sign in with Google or email to send the booking request.',
          ),
          durationMs: patientMessageMs,
        });
        return;
      }
      if (setup.canIssue && dayKey === null && Branch.isPastMidnightBeforeDayStart(snapshot.branch)) {
        if (!(await confirmAfterMidnightBooking(stack, snapshot.branch, w))) return;
      }
      const ok = await controller.bookTicket({
        selectNewTicket: true,
        patientName: name.text,
        patientPhone: phone.text,
        queueDate: dayKey,
        visitType,
        paymentMethod: PaymentMethod.unpaid,
      });
      if (!ok) return; // the refusal is shown by the workspace; what was typed stays
      if (!setup.canIssue && screen.isMounted()) {
        const day = relativeDayLabel(dayKey ?? setup.todayKey, setup.todayKey, w);
        screen.showMessage({
          text: pickText(
            w,
            `أُرسل طلبك (الموعد: ${day})، وهو بانتظار تأكيد الاستقبال. سيظهر رقمك هنا بعد القبول.`,
            `Your request (${day}) was sent and is waiting for reception. Your number appears here once accepted.`,
          ),
          durationMs: 6_000,
        });
      }
      handle.close(true);
    } finally {
      setBusy(false);
    }
  };

  return { busy, send };
}
