import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
} from '../../src/platform/localNotifications';

/**
 * A notification tray as the platform keeps it: one slot per (id, tag) pair, so that a later notification
 * with the same pair replaces the earlier one. Failures can be scripted per call.
 */
export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon: string | null = null;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order, also those replaced since. */
  readonly shown: LocalNotificationRequest[] = [];
  readonly cancelled: { readonly id: number; readonly tag: string }[] = [];
  /** The next show fails with this. */
  showFailure: Error | null = null;
  initializeFailure: Error | null = null;
  private readonly slots = new Map<string, LocalNotificationRequest>();

  /** What the tray shows now, oldest first. */
  get onScreen(): LocalNotificationRequest[] {
    return [...this.slots.values()];
  }

  initialize(defaultIcon: string): Promise<void> {
    if (this.initializeFailure) return Promise.reject(this.initializeFailure);
    this.defaultIcon = defaultIcon;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    return Promise.resolve();
  }

  show(request: LocalNotificationRequest): Promise<void> {
    const failure = this.showFailure;
    if (failure) {
      this.showFailure = null;
      return Promise.reject(failure);
    }
    this.shown.push(request);
    const slot = `${request.id}|${request.details.tag}`;
    // a replaced notification leaves its place in the tray
    this.slots.delete(slot);
    this.slots.set(slot, request);
    return Promise.resolve();
  }

  cancel(id: number, tag: string): Promise<void> {
    this.cancelled.push({ id, tag });
    this.slots.delete(`${id}|${tag}`);
    return Promise.resolve();
  }
}
