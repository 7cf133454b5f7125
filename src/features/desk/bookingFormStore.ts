import { PaymentMethod, StateNotifier, VisitType } from '../../core/model';
import { reportError } from '../../core/services';
import type { FollowUpCheck } from '../../data';
import { TextController } from '../../app';

/** The booking form's choices besides its two text fields. */
export interface BookingChoices {
  /** The day picked for an advance booking; none means today's list. */
  readonly chosenDate: string | null;
  readonly visitType: VisitType;
  readonly paymentMethod: PaymentMethod;
  /** The last answer of the phone-first lookup that still belongs to the phone in the field. */
  readonly followUp: FollowUpCheck | null;
  /** The visit and payment were set by an eligible lookup, not by hand. */
  readonly setByLookup: boolean;
  /** From the tap on the submit button until the booking is done (or stopped). */
  readonly busy: boolean;
}

const initialChoices: BookingChoices = Object.freeze({
  chosenDate: null,
  visitType: VisitType.consultation,
  paymentMethod: PaymentMethod.cash,
  followUp: null,
  setByLookup: false,
  busy: false,
});

/** A lookup's phone must have this many characters. */
export const lookupMinLength = 7;

const backToConsultation = {
  visitType: VisitType.consultation,
  paymentMethod: PaymentMethod.cash,
  setByLookup: false,
} as const;

/**
 * The booking form's state, owned by the desk so that it survives a change of layout or tab: name and phone,
 * the chosen day, visit and payment, and the follow-up answer of the typed phone.
 */
export class BookingFormStore extends StateNotifier<BookingChoices> {
  readonly name = new TextController();
  readonly phone = new TextController();

  constructor() {
    super(initialChoices);
  }

  get choices(): BookingChoices {
    return this.value;
  }

  change(changes: Partial<BookingChoices>): void {
    this.value = { ...this.value, ...changes };
  }

  chooseVisitType(visitType: VisitType): void {
    this.change({ visitType, setByLookup: false });
  }

  choosePayment(paymentMethod: PaymentMethod): void {
    this.change({ paymentMethod, setByLookup: false });
  }

  /**
   * The phone field changed: from seven characters on its follow-up is looked up. Only the answer for the
   * phone still in the field is used, so a slow answer for a shorter prefix never overwrites the full
   * number's. A failed lookup leaves the form as it is and goes to the error report as an uncaught error.
   */
  phoneChanged(
    text: string,
    lookup: (phone: string) => Promise<FollowUpCheck>,
    namesMasked: () => boolean,
    stillShown: () => boolean,
  ): void {
    this.phone.setText(text);
    const trimmed = text.trim();
    if (trimmed.length < lookupMinLength) {
      if (this.value.followUp !== null) {
        this.change({ followUp: null, ...(this.value.setByLookup ? backToConsultation : {}) });
      }
      return;
    }
    lookup(trimmed).then(
      (answer) => {
        if (!stillShown() || this.phone.text.trim() !== trimmed) return;
        this.applyLookup(answer, namesMasked());
      },
      (error: unknown) => {
        // the form stays usable and typing on tries again; the failure is reported as nobody handled it
        reportError('uncaught', error);
      },
    );
  }

  private applyLookup(answer: FollowUpCheck, namesMasked: boolean): void {
    const name = answer.patientName?.trim() ?? '';
    if (!namesMasked && this.name.text.trim() === '' && name !== '') this.name.setText(name);
    if (answer.isFollowUp) {
      this.change({
        followUp: answer,
        visitType: VisitType.followup,
        paymentMethod: PaymentMethod.freeFollowup,
        setByLookup: true,
      });
    } else {
      this.change({ followUp: answer, ...(this.value.setByLookup ? backToConsultation : {}) });
    }
  }

  /**
   * After a booking was made: empty fields for the next patient, on today's list. The visit type and payment
   * stay as they were: a run of patients of one kind is booked without choosing them again.
   */
  resetAfterBooking(): void {
    this.name.setText('');
    this.phone.setText('');
    this.change({ chosenDate: null, followUp: null, busy: false });
  }
}
