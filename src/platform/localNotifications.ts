/** Android importance levels the app uses. */
export const notificationImportanceHigh = 4;
export const notificationImportanceLow = 2;

/** A notification channel: how the notifications shown on it sound and look. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance: 4 high, 2 low. */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
}

/** How one notification is shown. */
export interface NotificationDetails {
  readonly channel: NotificationChannel;
  readonly priority: 'high' | 'low';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  /** Removed when tapped. */
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  /** "#RRGGBB". */
  readonly color: string;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly showProgress: boolean;
  /** With the id, names the notification's slot: a later one with the same pair replaces it. */
  readonly tag: string;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string;
  readonly details: NotificationDetails;
}

/** The device's notification tray. */
export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  /** Creates the channel only when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes the notification shown under the id and tag, if any. */
  cancel(id: number, tag: string): Promise<void>;
}
