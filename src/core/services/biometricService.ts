/*
 * Shows the platform's fingerprint or face prompt and reports the outcome as a `BiometricResult`
 * instead of throwing prompt failures. A biometrics-only request first reads the enrolled list and
 * may end there; otherwise the prompt runs inside `runWithSystemPrompt`, with one retry when it is
 * busy. The support check is independent of this path and answers false when it fails.
 */
import type { BiometricPrompt } from '../../platform';
import { isPlatformError } from '../../platform';
import { BiometricResult } from '../model/enums';
import { logWarning } from './appLog';
import { runWithSystemPrompt } from './systemPrompt';

/** Wait before the one retry of a prompt that was busy. */
export const biometricBusyRetryDelayMs = 450;

const defaultReasonAr = 'ضع بصمتك أو وجّهك لتسجيل الدخول إلى تولميرا';
const defaultReasonEn = 'Use your fingerprint or face to sign in to Tolmera';

/** A platform refusal code as a result. */
export function biometricResultFromCode(code: string): BiometricResult {
  // Codes compare exactly, so a known code in another case becomes `error` and is not retried.
  switch (code) {
    case 'LockedOut':
      return BiometricResult.lockedOut;
    case 'PermanentlyLockedOut':
      return BiometricResult.permanentlyLockedOut;
    case 'NotEnrolled':
      return BiometricResult.notEnrolled;
    case 'NotAvailable':
    case 'PasscodeNotSet':
      return BiometricResult.notAvailable;
    case 'auth_in_progress':
      return BiometricResult.busy;
    default:
      return BiometricResult.error;
  }
}

export interface BiometricRequest {
  readonly isArabic: boolean;
  /**
   * Null and undefined select the default text in the request's language.
   */
  readonly reason?: string | null;
  readonly biometricOnly?: boolean;
}

/** The fingerprint or face prompt, with every outcome as a `BiometricResult`. */
export class BiometricService {
  constructor(private readonly prompt: BiometricPrompt) {}

  async authenticate(request: BiometricRequest): Promise<BiometricResult> {
    const biometricOnly = request.biometricOnly ?? false;
    // A failed read also counts as nothing enrolled, because `enrolled` then returns an empty
    // list.
    if (biometricOnly && (await this.enrolled()).length === 0) return BiometricResult.notEnrolled;
    const reason = request.reason ?? (request.isArabic ? defaultReasonAr : defaultReasonEn);
    // The guard encloses the whole loop, so it also covers the wait between two attempts.
    return runWithSystemPrompt(async () => {
      // Needs no end condition: a pass either returns or, when busy on attempt 1, waits and goes
      // on. Busy on attempt 2 is returned.
      for (let attempt = 1; ; attempt++) {
        try {
          const passed = await this.prompt.authenticate({
            reason,
            biometricOnly,
            useErrorDialogs: !biometricOnly,
            stickyAuth: true,
            sensitiveTransaction: true,
          });
          return passed ? BiometricResult.success : BiometricResult.cancelled;
        } catch (error) {
          // Must come before `error.code` is read, which only a platform error is known to have.
          if (!isPlatformError(error)) {
            logWarning('biometric', 'Biometric auth error', error);
            return BiometricResult.error;
          }
          const result = biometricResultFromCode(error.code);
          if (result !== BiometricResult.busy || attempt >= 2) return result;
          await new Promise<void>((resolve) => setTimeout(resolve, biometricBusyRetryDelayMs));
        }
      }
    });
  }

  async isSupported(): Promise<boolean> {
    try {
      const canCheck = await this.prompt.canCheckBiometrics();
      const deviceSupported = await this.prompt.isDeviceSupported();
      const enrolled = await this.prompt.enrolledBiometrics();
      return canCheck || deviceSupported || enrolled.length > 0;
    } catch {
      logWarning('biometric', 'Biometric support check error');
      return false;
    }
  }

  private async enrolled(): Promise<readonly string[]> {
    try {
      // The `await` keeps a rejection inside this `try`; a bare `return` would let it pass the
      // `catch`.
      return await this.prompt.enrolledBiometrics();
    } catch {
      logWarning('biometric', 'Available biometrics error');
      return [];
    }
  }
}
