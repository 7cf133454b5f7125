import { BiometricResult } from '../../core/model';

const messages: Readonly<Record<BiometricResult['name'], readonly [string, string]>> = {
  cancelled: ['تم إلغاء التحقق بالبصمة.', 'Biometric prompt was cancelled.'],
  lockedOut: [
    'تم إيقاف مستشعر البصمة مؤقتاً لكثرة المحاولات (انتظر 30 ثانية).',
    'Biometric sensor temporarily locked (wait 30 seconds).',
  ],
  permanentlyLockedOut: [
    'البصمة مقفلة مؤقتاً — افتح قفل الهاتف برقمك السري أولاً.',
    'Biometric sensor locked — unlock your device PIN first.',
  ],
  notEnrolled: [
    'لا توجد بصمة أو وجه مسجل في إعدادات هذا الهاتف.',
    'No fingerprint or face is enrolled on this device.',
  ],
  notAvailable: [
    'البصمة غير متاحة على هذا الجهاز أو المتصفح.',
    'Biometric authentication is not available on this device.',
  ],
  busy: ['نافذة التحقق بالبصمة مفتوحة بالفعل.', 'A biometric prompt is already active.'],
  error: ['تعذر التحقق بالبصمة. حاول مرة أخرى.', 'Biometric verification failed. Please try again.'],
  success: ['تعذر التحقق بالبصمة. حاول مرة أخرى.', 'Biometric verification failed. Please try again.'],
};

/** The text of a biometric outcome that did not sign anyone in, in Arabic or English. */
export function biometricResultMessage(result: BiometricResult, isArabic: boolean): string {
  const [arabic, english] = messages[result.name];
  return isArabic ? arabic : english;
}
