import { BookingAlertsResult } from '../model/enums';
import { reportHandledError } from './errorReporter';
import { pushReady } from './pushMessaging';
import {
  ensurePushRegistration,
  pushLanguageCode,
  pushPlatform,
  pushToken,
  requestPushPermission,
  type PushRegistrationHost,
} from './pushRegistration';

/**
 * Turns on the push alerts of one booking: by its stored key (also without an account), else through the
 * signed-in user's device registration. Every failure is reported and answered as a result; it never fails.
 */
export async function enableBookingAlerts(
  host: PushRegistrationHost,
  ticketId: string,
): Promise<BookingAlertsResult> {
  if (host.state.isDemoSession) return BookingAlertsResult.unsupported;
  let key: string | null;
  try {
    key = (await host.bookingKeyForTicket?.(ticketId)) ?? null;
  } catch (error) {
    reportHandledError('push', 'booking alerts', error);
    return BookingAlertsResult.failed;
  }
  if (!pushReady()) return BookingAlertsResult.unsupported;
  try {
    if (!(await requestPushPermission())) return BookingAlertsResult.denied;
    if (key === null) {
      if (host.state.profile === null) return BookingAlertsResult.unsupported;
      // nothing registered (no token, or the backend refused it) means no alert can arrive
      if (!(await ensurePushRegistration(host))) return BookingAlertsResult.failed;
    } else {
      const token = await pushToken();
      if (token === null) return BookingAlertsResult.failed;
      await host.currentQueueRepository.registerTicketDevice(
        key,
        pushLanguageCode(host.localeController.state),
        pushPlatform,
        token,
      );
    }
  } catch (error) {
    reportHandledError('push', 'booking alerts', error);
    return BookingAlertsResult.failed;
  }
  if (key !== null) {
    try {
      await host.linkBookingToAccount?.(key);
    } catch (error) {
      // the alerts are on; the account link is tried again at the next sign-in
      reportHandledError('workspace', 'link booking to account', error);
    }
  }
  return BookingAlertsResult.enabled;
}

/** A message bar of the alerts control, in both languages. */
export interface BookingAlertsMessage {
  readonly arabic: string;
  readonly english: string;
  readonly durationMs: number;
  /** The bar's action: offer to keep the bookings in an account. */
  readonly offersAccount: boolean;
}

export const bookingAlertsAccountActionText = Object.freeze({
  arabic: 'احفظ حجوزاتك في حسابك',
  english: 'Save bookings to an account',
});

export const bookingAlertsDemoMessage: BookingAlertsMessage = Object.freeze({
  arabic: 'في وضع التجربة لا تُرسل تنبيهات حقيقية. مع حجز حقيقي يصلك تنبيه عندما يقترب دورك وعندما يحين.',
  english:
    'Demo mode sends no real alerts. With a real booking you are told when your turn is near and when it comes.',
  durationMs: 4_000,
  offersAccount: false,
});

const resultTexts: Readonly<Record<BookingAlertsResult['name'], readonly [string, string]>> = {
  enabled: [
    'سنخبرك عندما يقترب دورك وعندما يحين.',
    'We will tell you when your turn is near and when it comes.',
  ],
  denied: [
    'الإشعارات غير مسموح بها. فعّلها من إعدادات الهاتف أو المتصفح ثم حاول مرة أخرى.',
    'Notifications are not allowed. Turn them on in the phone or browser settings, then try again.',
  ],
  unsupported: [
    'لا يمكن تفعيل التنبيهات على هذا الجهاز. على الآيفون: أضف الموقع إلى الشاشة الرئيسية أولاً.',
    'Alerts cannot be turned on on this device. On iPhone, add the site to the Home Screen first.',
  ],
  failed: ['تعذّر تفعيل التنبيهات. حاول مرة أخرى.', 'Alerts could not be turned on. Try again.'],
};

/** The message bar after an answer; with nobody signed in, a success also offers an account for 8 seconds. */
export function bookingAlertsMessage(result: BookingAlertsResult, signedIn: boolean): BookingAlertsMessage {
  const [arabic, english] = resultTexts[result.name];
  const offersAccount = result === BookingAlertsResult.enabled && !signedIn;
  return { arabic, english, durationMs: offersAccount ? 8_000 : 4_000, offersAccount };
}

/** What the patient queue screen lends to its alerts control. */
export interface BookingAlertsScreen {
  isDemoSession(): boolean;
  isSignedIn(): boolean;
  enableBookingAlerts(ticketId: string): Promise<BookingAlertsResult>;
  /** Marks the control busy. */
  alertsBusy(): void;
  /** Clears the busy mark; an enabled result marks the ticket as alerted. */
  alertsDone(result: BookingAlertsResult): void;
  /** Whether the screen is still open. */
  isShown(): boolean;
  showMessage(message: BookingAlertsMessage): void;
}

/** The alerts control's action for one booking. Never fails. */
export async function turnOnBookingAlerts(screen: BookingAlertsScreen, ticketId: string): Promise<void> {
  if (screen.isDemoSession()) {
    screen.showMessage(bookingAlertsDemoMessage);
    return;
  }
  screen.alertsBusy();
  let result: BookingAlertsResult;
  try {
    result = await screen.enableBookingAlerts(ticketId);
  } catch (error) {
    reportHandledError('push', 'booking alerts', error);
    result = BookingAlertsResult.failed;
  }
  // the screen may have closed while the request ran
  if (!screen.isShown()) return;
  screen.alertsDone(result);
  screen.showMessage(bookingAlertsMessage(result, screen.isSignedIn()));
}
