import { useState } from 'react';
import { Branch } from '../../core/model';
import type { QueueSnapshot } from '../../core/queue';
import { confirmAfterMidnightBooking, useAppController, usePageStack } from '../../app';
import {
  bookingDateRange,
  bookingDays,
  bookingNameError,
  bookingPhoneError,
  chosenDateOfPick,
  hasActiveBookingForPhone,
  type BookingDays,
} from './bookingFormRules';
import { confirmCompanionBooking } from './CompanionBookingDialog';
import { useDesk } from './deskContext';

export interface BookingFieldErrors {
  readonly name: string | null;
  readonly phone: string | null;
}

const noErrors: BookingFieldErrors = { name: null, phone: null };

export interface NewBookingActions {
  readonly errors: BookingFieldErrors;
  readonly onPhoneChanged: (text: string) => void;
  readonly onNameChanged: (text: string) => void;
  readonly pickBookingDate: () => Promise<void>;
  readonly submitBooking: () => Promise<void>;
}

/** The booking form's field errors and what its fields and buttons do. */
export function useNewBookingActions(snapshot: QueueSnapshot, days: BookingDays): NewBookingActions {
  const controller = useAppController();
  const stack = usePageStack();
  const desk = useDesk();
  const w = desk.wording;
  const store = desk.forms.booking;
  const [errors, setErrors] = useState<BookingFieldErrors>(noErrors);

  const onPhoneChanged = (text: string) => {
    setErrors((e) => ({ ...e, phone: null }));
    store.phoneChanged(
      text,
      (p) => controller.lookupFreeFollowUp(p),
      () => controller.state.snapshot?.queue.config.privacy_mask_names ?? true,
      desk.isMounted,
    );
  };

  const onNameChanged = (text: string) => {
    setErrors((e) => ({ ...e, name: null }));
    store.name.setText(text);
  };

  const pickBookingDate = async () => {
    const range = bookingDateRange(snapshot, days);
    if (range === null) return;
    const { BookingDateDialog } = await import('./BookingDateDialog');
    const picked = await stack.push<string>({
      kind: 'dialog',
      render: (handle) => <BookingDateDialog range={range} wording={w} handle={handle} />,
    });
    if (picked === undefined) return;
    store.change({ chosenDate: chosenDateOfPick(picked, days.today) });
  };

  const submitBooking = async () => {
    const found = {
      name: bookingNameError(store.name.text, w),
      phone: bookingPhoneError(store.phone.text, w),
    };
    setErrors(found);
    if (found.name !== null || found.phone !== null) return;
    store.change({ busy: true });
    try {
      const now = controller.state.snapshot ?? snapshot;
      const day = bookingDays(now, store.choices.chosenDate).bookingDate;
      if (
        hasActiveBookingForPhone(now, store.phone.text, day) &&
        !(await confirmCompanionBooking(stack, w))
      ) {
        return;
      }
      if (
        day === null &&
        Branch.isPastMidnightBeforeDayStart(now.branch) &&
        !(await confirmAfterMidnightBooking(stack, now.branch, w))
      ) {
        return;
      }
      const c = store.choices;
      const booked = await controller.bookTicket({
        selectNewTicket: false,
        patientName: store.name.text,
        patientPhone: store.phone.text,
        queueDate: day,
        visitType: c.visitType,
        paymentMethod: c.paymentMethod,
      });
      // a refusal keeps what was typed, so that the receptionist can correct it
      if (booked && desk.isMounted()) store.resetAfterBooking();
    } finally {
      store.change({ busy: false });
    }
  };

  return { errors, onPhoneChanged, onNameChanged, pickBookingDate, submitBooking };
}
