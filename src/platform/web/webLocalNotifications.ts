import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
} from '../localNotifications';

type NotificationConstructor = new (title: string, options?: NotificationOptions) => Notification;

/** The browser's notification options, with the re-alert flag that not every typing knows. */
type ShowOptions = NotificationOptions & { renotify?: boolean };

/**
 * Notifications in the browser, shown through the push worker's registration when there is one (the only way
 * on a phone), else with the page's Notification API. The browser keeps one notification per tag, so the tag
 * alone names the slot; the id is always the same.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly pageShown = new Map<string, Notification>();

  constructor(
    private readonly registration: () => ServiceWorkerRegistration | null,
    private readonly pageNotification: NotificationConstructor | null = typeof Notification === 'undefined'
      ? null
      : Notification,
  ) {}

  // the small icon is a phone resource; the browser shows the site's own icon
  initialize(_defaultIcon: string): Promise<void> {
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const { details } = request;
    const options: ShowOptions = {
      body: request.body ?? '',
      tag: details.tag,
      // a quiet channel stays quiet; a loud one alerts again when its notification is replaced
      silent: !details.playSound,
      renotify: details.playSound && details.tag !== '',
      data: request.payload,
    };
    const title = request.title ?? '';
    const registration = this.registration();
    if (registration !== null) {
      await registration.showNotification(title, options);
      return;
    }
    if (this.pageNotification === null) throw new Error('This browser cannot show notifications');
    this.pageShown.get(details.tag)?.close();
    const shown = new this.pageNotification(title, options);
    this.pageShown.set(details.tag, shown);
    shown.addEventListener('close', () => {
      if (this.pageShown.get(details.tag) === shown) this.pageShown.delete(details.tag);
    });
    if (details.autoCancel) shown.addEventListener('click', () => shown.close());
  }

  async cancel(_id: number, tag: string): Promise<void> {
    const registration = this.registration();
    if (registration !== null) {
      for (const shown of await registration.getNotifications({ tag })) shown.close();
    }
    this.pageShown.get(tag)?.close();
    this.pageShown.delete(tag);
  }
}
