import type { BiometricPrompt, BiometricPromptOptions } from '../../src/platform/biometricPrompt';
import { PlatformError } from '../../src/platform/platformError';

/** One scripted answer of the prompt: passed, cancelled, a platform code, or another failure. */
export type PromptAnswer = boolean | { readonly code: string } | Error;

/** A biometric prompt whose answers a test scripts in advance. */
export class FakeBiometricPrompt implements BiometricPrompt {
  canCheck = true;
  deviceSupported = true;
  enrolled: readonly string[] | Error = ['fingerprint'];
  /** Answers of the next prompts, in order; once used up every prompt passes. */
  readonly answers: PromptAnswer[] = [];
  /** The options of every prompt shown. */
  readonly shown: BiometricPromptOptions[] = [];

  canCheckBiometrics(): Promise<boolean> {
    return Promise.resolve(this.canCheck);
  }

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.deviceSupported);
  }

  enrolledBiometrics(): Promise<readonly string[]> {
    return this.enrolled instanceof Error ? Promise.reject(this.enrolled) : Promise.resolve(this.enrolled);
  }

  authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.shown.push(options);
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'object') return Promise.reject(new PlatformError(answer.code, 'scripted'));
    return Promise.resolve(answer);
  }
}
