import { EMPTY, type Observable, type Subscription } from 'rxjs';
import { UserRole } from '../model/enums';
import type { Profile } from '../model/profile';
import { isArabicLocale, type LocaleHolder } from '../text/wording';
import { reportHandledError } from './errorReporter';
import { readyPushMessaging } from './pushMessaging';

/** Devices register as this platform. */
export const pushPlatform = 'android';

/** The backend operations a device's push registration uses (the queue repository in use). */
export interface PushDeviceRegistry {
  registerDeviceToken(languageCode: string, platform: string, deviceToken: string): Promise<void>;
  unregisterDeviceToken(deviceToken: string): Promise<void>;
  registerTicketDevice(
    bookingKey: string,
    languageCode: string,
    platform: string,
    deviceToken: string,
  ): Promise<void>;
}

/** What the registration reads of the workspace state. */
export interface PushSessionState {
  readonly profile: Profile | null;
  readonly isDemoSession: boolean;
  readonly selectedTicketId: string | null;
}

/** The workspace controller as the push registration sees it. */
export interface PushRegistrationHost {
  readonly state: PushSessionState;
  readonly currentQueueRepository: PushDeviceRegistry;
  readonly localeController: {
    readonly state: Pick<LocaleHolder, 'locale'>;
    subscribe(listener: () => void): () => unknown;
  };
  /** The token last registered for the signed-in user; sign-out unregisters it. */
  registeredPushToken: string | null;
  /** Follows token refreshes (and language changes) once per controller; ended when the controller closes. */
  pushTokenSubscription: Subscription | null;
  /** The booking access key stored for a ticket; absent where no booking keys are kept. */
  bookingKeyForTicket?(ticketId: string): string | null | Promise<string | null>;
  /** Links a booking to the signed-in patient's account; reports its own failures. */
  linkBookingToAccount?(bookingKey: string): Promise<void>;
}

/** "ar" or "en", the language the backend writes this device's notifications in. */
export function pushLanguageCode(locale: Pick<LocaleHolder, 'locale'>): 'ar' | 'en' {
  return isArabicLocale(locale) ? 'ar' : 'en';
}

interface Registration {
  readonly token: string;
  readonly userId: string;
  readonly languageCode: string;
}

// Who the registered token was registered for, per controller.
const registrations = new WeakMap<PushRegistrationHost, Registration>();

/** The registration that the held token stands for; none once it was unregistered. */
function currentRegistration(host: PushRegistrationHost): Registration | null {
  const registration = registrations.get(host) ?? null;
  return registration !== null && registration.token === host.registeredPushToken ? registration : null;
}

/** Whether a token is registered for the user signed in now. */
export function hasPushRegistration(host: PushRegistrationHost): boolean {
  const profile = host.state.profile;
  return profile !== null && currentRegistration(host)?.userId === profile.id;
}

/** This installation's token; none while push is not ready or the platform has none. */
export async function pushToken(): Promise<string | null> {
  const client = readyPushMessaging();
  if (client === null) return null;
  try {
    return await client.getToken();
  } catch (error) {
    reportHandledError('push', 'token', error);
    return null;
  }
}

/** Asks to show alerts, badges and sounds; true when authorized or provisional. Never fails. */
export async function requestPushPermission(): Promise<boolean> {
  const client = readyPushMessaging();
  if (client === null) return false;
  try {
    const answer = await client.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
    });
    return answer === 'authorized' || answer === 'provisional';
  } catch (error) {
    reportHandledError('push', 'permission', error);
    return false;
  }
}

/** New tokens of this installation; nothing while push is not ready. */
export function pushTokenRefreshes(): Observable<string> {
  return readyPushMessaging()?.tokenRefreshes() ?? EMPTY;
}

/** Registers the token for the signed-in user outside a demonstration; a failure is only reported. */
export async function registerPushToken(host: PushRegistrationHost, token: string): Promise<void> {
  const profile = host.state.profile;
  if (profile === null || host.state.isDemoSession) return;
  const languageCode = pushLanguageCode(host.localeController.state);
  try {
    await host.currentQueueRepository.registerDeviceToken(languageCode, pushPlatform, token);
  } catch (error) {
    reportHandledError('push', 'register token', error);
    return;
  }
  if (host.state.profile === null) {
    // signed out while the call was under way: the sign-out had nothing to unregister yet
    await dropLateRegistration(host, token);
    return;
  }
  host.registeredPushToken = token;
  registrations.set(host, { token, userId: profile.id, languageCode });
}

async function dropLateRegistration(host: PushRegistrationHost, token: string): Promise<void> {
  try {
    await host.currentQueueRepository.unregisterDeviceToken(token);
  } catch (error) {
    reportHandledError('push', 'unregister token', error);
  }
}

/**
 * Registers this installation's token for the signed-in user and follows its refreshes from then on. Answers
 * whether a token is registered for that user afterwards. Never fails.
 */
export async function ensurePushRegistration(host: PushRegistrationHost): Promise<boolean> {
  if (readyPushMessaging() === null) return false;
  const token = await pushToken();
  if (token !== null) await registerPushToken(host, token);
  host.pushTokenSubscription ??= followPushChanges(host);
  return hasPushRegistration(host);
}

/** Registers every new token, and the held one again when the app language changes. */
function followPushChanges(host: PushRegistrationHost): Subscription {
  const subscription = pushTokenRefreshes().subscribe((token) => {
    void registerPushToken(host, token);
  });
  let languageCode = pushLanguageCode(host.localeController.state);
  const stopFollowingLanguage = host.localeController.subscribe(() => {
    const next = pushLanguageCode(host.localeController.state);
    if (next === languageCode) return;
    languageCode = next;
    const registration = currentRegistration(host);
    if (registration === null || !hasPushRegistration(host) || registration.languageCode === next) return;
    void registerPushToken(host, registration.token);
  });
  subscription.add(() => {
    stopFollowingLanguage();
  });
  return subscription;
}

/**
 * Runs on every state change: a newly signed-in profile (or one leaving or entering a demonstration) gets the
 * device registered, the selected booking linked to the account, and reception is asked for permission.
 * Nothing is awaited.
 */
export function syncPushRegistration(
  host: PushRegistrationHost,
  before: PushSessionState,
  after: PushSessionState,
): void {
  const profile = after.profile;
  if (profile === null || after.isDemoSession) return;
  if (before.profile?.id === profile.id && before.isDemoSession === after.isDemoSession) return;
  void ensurePushRegistration(host);
  const ticketId = after.selectedTicketId;
  if (ticketId !== null) void linkSelectedBooking(host, ticketId);
  if (profile.role === UserRole.staff) void requestPushPermission();
}

async function linkSelectedBooking(host: PushRegistrationHost, ticketId: string): Promise<void> {
  try {
    const key = (await host.bookingKeyForTicket?.(ticketId)) ?? null;
    if (key !== null) await host.linkBookingToAccount?.(key);
  } catch (error) {
    reportHandledError('workspace', 'link booking to account', error);
  }
}
