import { errorTextForm } from '../../../core/services';
import { pickText, type LocaleHolder } from '../../../core/text';

/** How a test notification ended: sent, refused, not possible here, a demo, or a failure. */
export type TestNotificationOutcome =
  | { readonly kind: 'demo' }
  | { readonly kind: 'answered'; readonly sent: boolean | null }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The message bar text of a test notification, in the app language. */
export function testNotificationMessage(outcome: TestNotificationOutcome, w: LocaleHolder): string {
  switch (outcome.kind) {
    case 'demo':
      return pickText(
        w,
        'في وضع التجربة لا تُرسل إشعارات حقيقية. جرّبها بعد تسجيل الدخول بحسابك.',
        'Demo mode sends no real notifications. Try it after signing in.',
      );
    case 'answered':
      if (outcome.sent === true) {
        return pickText(
          w,
          'أُرسل إشعار تجريبي، وسيظهر خلال ثوانٍ. إذا لم يظهر، تأكد أن إشعارات تولميرا مفعّلة في إعدادات الهاتف.',
          'A test notification was sent and should appear in a few seconds. If it does not, check that Tolmera notifications are on in the phone settings.',
        );
      }
      if (outcome.sent === false) {
        return pickText(
          w,
          'الإشعارات غير مسموح بها لتولميرا. فعّلها من إعدادات الهاتف ← التطبيقات ← تولميرا ← الإشعارات.',
          'Notifications are off for Tolmera. Turn them on in phone Settings → Apps → Tolmera → Notifications.',
        );
      }
      return pickText(
        w,
        'لا يمكن تجربة الإشعارات على هذا الجهاز الآن. حاول مرة أخرى بعد قليل.',
        'Notifications cannot be tried on this device right now. Try again shortly.',
      );
    case 'failed':
      // the backend's limit on test requests
      if (errorTextForm(outcome.error).includes('Wait a minute')) {
        return pickText(w, 'انتظر دقيقة قبل التجربة مرة أخرى.', 'Wait a minute before trying again.');
      }
      return pickText(
        w,
        'تعذّر إرسال الإشعار التجريبي. حاول مرة أخرى.',
        'The test notification could not be sent. Try again.',
      );
  }
}
