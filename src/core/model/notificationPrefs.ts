import { boolOr, type JsonMap } from './recordRead';
import { withChanges } from './recordCopy';

export interface NotificationPrefsFields {
  /** Patient: alerts on the progress of a booking. */
  readonly booking_alerts: boolean;
  /** Reception: alerts on new booking requests. */
  readonly request_alerts: boolean;
}

/** The account's push switches. A plain holder: it compares by identity, not by value. */
export class NotificationPrefs implements NotificationPrefsFields {
  readonly booking_alerts: boolean;
  readonly request_alerts: boolean;

  constructor(f: NotificationPrefsFields) {
    this.booking_alerts = f.booking_alerts;
    this.request_alerts = f.request_alerts;
  }

  copyWith(changes: Partial<NotificationPrefsFields>): NotificationPrefs {
    return new NotificationPrefs(withChanges<NotificationPrefsFields>(this, changes));
  }

  /** Both switches are on unless the backend says otherwise. */
  static fromJson(map: JsonMap): NotificationPrefs {
    return new NotificationPrefs({
      booking_alerts: boolOr(map, 'booking_alerts', true),
      request_alerts: boolOr(map, 'request_alerts', true),
    });
  }
}
