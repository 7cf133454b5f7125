/** What the biometric prompt is shown with. */
export interface BiometricPromptOptions {
  readonly reason: string;
  readonly biometricOnly: boolean;
  /** Let the platform show its own dialogs for missing enrolment or a lock-out. */
  readonly useErrorDialogs: boolean;
  /** Keep the prompt across a short trip to the background. */
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
}

/**
 * The device's fingerprint or face check. A refusal by the platform is a `PlatformError` whose code is one of
 * "LockedOut", "PermanentlyLockedOut", "NotEnrolled", "NotAvailable", "PasscodeNotSet", "auth_in_progress" or
 * another platform code.
 */
export interface BiometricPrompt {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** The kinds of biometrics enrolled ("fingerprint", "face", "strong", …); empty when none. */
  enrolledBiometrics(): Promise<readonly string[]>;
  /** True when the user passed the check, false when they cancelled it. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
