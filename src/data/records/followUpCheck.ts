import { ValueRecord } from '../../core/model';
import { withChanges } from '../../core/model';

export interface FollowUpCheckFields {
  /** A completed consultation in the same queue within the last 14 days entitles the phone to a free follow-up. */
  readonly isFollowUp: boolean;
  /** When that consultation was completed. */
  readonly lastVisitAt: Date | null;
  /** The name the patient had, for the booking form. */
  readonly patientName: string | null;
}

/** Whether a phone number gets a free follow-up visit in a queue, and the patient's last known name. */
export class FollowUpCheck extends ValueRecord implements FollowUpCheckFields {
  readonly isFollowUp: boolean;
  readonly lastVisitAt: Date | null;
  readonly patientName: string | null;

  constructor(f: FollowUpCheckFields) {
    super();
    this.isFollowUp = f.isFollowUp;
    this.lastVisitAt = f.lastVisitAt ?? null;
    this.patientName = f.patientName ?? null;
  }

  /** No free follow-up, no visit, no name. */
  static readonly notEligible: FollowUpCheck = new FollowUpCheck({
    isFollowUp: false,
    lastVisitAt: null,
    patientName: null,
  });

  protected equalityList(): readonly unknown[] {
    return [this.isFollowUp, this.lastVisitAt, this.patientName];
  }

  copyWith(changes: Partial<FollowUpCheckFields>): FollowUpCheck {
    return new FollowUpCheck(withChanges<FollowUpCheckFields>(this, changes));
  }
}
